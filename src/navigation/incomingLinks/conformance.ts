// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeIncomingLinks from './incomingLinks';
import type * as WebIncomingLinks from './incomingLinks.web';
import type { IncomingLinksModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends IncomingLinksModule> = Variant;
export type IncomingLinksVariants = [
  Conforms<typeof NativeIncomingLinks>,
  Conforms<typeof WebIncomingLinks>,
];
