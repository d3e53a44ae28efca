// Keyboard and screen-reader focus across the navigation's screens. The native
// and web variants both satisfy these types.
import type { ReactNode } from 'react';

/** The part of a screen's navigation object the scope listens to. */
export type ScopeNavigation = {
  isFocused: () => boolean;
  addListener: (type: 'focus' | 'blur', listener: () => void) => () => void;
};

export type ScreenScopeProps = {
  children: ReactNode;
  navigation: ScopeNavigation;
  /**
   * On arrival the focus goes to the screen's title, and back to the control
   * that had it when the screen is shown again. Tab screens leave the focus on
   * their tab.
   */
  movesFocus: boolean;
};

export type ScreenFocus = {
  /** Wraps one screen of a navigator: while it is not in front it takes no focus. */
  ScreenScope: (props: ScreenScopeProps) => ReactNode;
  /** Space and arrow keys in the tab list. */
  useTabListKeys: () => void;
};
