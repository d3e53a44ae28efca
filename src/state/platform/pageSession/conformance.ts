// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativePageSession from './pageSession';
import type * as WebPageSession from './pageSession.web';
import type { PageSessionModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends PageSessionModule> = Variant;
export type PageSessionVariants = [
  Conforms<typeof NativePageSession>,
  Conforms<typeof WebPageSession>,
];
