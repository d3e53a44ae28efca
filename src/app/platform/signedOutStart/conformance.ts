// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeSignedOutStart from './signedOutStart';
import type * as WebSignedOutStart from './signedOutStart.web';
import type { SignedOutStartModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends SignedOutStartModule> = Variant;
export type SignedOutStartVariants = [
  Conforms<typeof NativeSignedOutStart>,
  Conforms<typeof WebSignedOutStart>,
];
