// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeForeground from './foreground';
import type * as WebForeground from './foreground.web';
import type { ForegroundModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ForegroundModule> = Variant;
export type ForegroundVariants = [
  Conforms<typeof NativeForeground>,
  Conforms<typeof WebForeground>,
];
