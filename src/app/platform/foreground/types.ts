import type * as NativeForeground from './foreground';
import type * as WebForeground from './foreground.web';

/** Whether the app is in front of the user: the app state on devices, the page's visibility on the web. */
export type ForegroundModule = {
  isForeground: () => boolean;
  /** Reports each change; returns the unsubscribe. */
  subscribeForeground: (onChange: (foreground: boolean) => void) => () => void;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ForegroundModule> = Variant;
export type ForegroundVariants = [
  Conforms<typeof NativeForeground>,
  Conforms<typeof WebForeground>,
];
