/** Links that open the app: the one it was launched with, and those received while it runs. */
export type IncomingLinksModule = {
  /** The link that launched the app, if any; null also when the platform cannot tell. */
  getLaunchLink: () => Promise<string | null>;
  /** Reports each link received while the app runs; returns the unsubscribe. */
  subscribeIncomingLinks: (onLink: (url: string) => void) => () => void;
};
