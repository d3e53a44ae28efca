import type * as NativeReachability from './reachability';

/** Whether the device has a network connection, as the platform reports it. */
export type ReachabilityModule = {
  /** Reports each change: true, false, or null when the platform does not know; returns the unsubscribe. */
  subscribeReachability: (onReport: (connected: boolean | null) => void) => () => void;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ReachabilityModule> = Variant;
export type ReachabilityVariants = [Conforms<typeof NativeReachability>];
