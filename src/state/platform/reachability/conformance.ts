// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeReachability from './reachability';
import type { ReachabilityModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ReachabilityModule> = Variant;
export type ReachabilityVariants = [Conforms<typeof NativeReachability>];
