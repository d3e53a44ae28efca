/** Whether the app is in front of the user: the app state on devices, the page's visibility on the web. */
export type ForegroundModule = {
  isForeground: () => boolean;
  /** Reports each change; returns the unsubscribe. */
  subscribeForeground: (onChange: (foreground: boolean) => void) => () => void;
};
