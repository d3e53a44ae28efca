// A .tsx like its web variant: the bundler tries each extension in turn, platform file first.
import type { ScreenFocus } from './types';

export type { ScopeNavigation, ScreenScopeProps } from './types';

// The native navigators take screens that are not in front out of the
// accessibility tree themselves, and the platforms move the focus on arrival.
export const ScreenScope: ScreenFocus['ScreenScope'] = ({ children }) => children;

// Tab bars are buttons on the platforms, activated like any other.
export const useTabListKeys: ScreenFocus['useTabListKeys'] = () => undefined;
