// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeStackHeader from './index';
import type * as WebStackHeader from './index.web';
import type { StackHeader } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends StackHeader> = Variant;
export type StackHeaderVariants = [
  Conforms<typeof NativeStackHeader>,
  Conforms<typeof WebStackHeader>,
];
