/** Whether the device has a network connection, as the platform reports it. */
export type ReachabilityModule = {
  /** Reports each change: true, false, or null when the platform does not know; returns the unsubscribe. */
  subscribeReachability: (onReport: (connected: boolean | null) => void) => () => void;
};
