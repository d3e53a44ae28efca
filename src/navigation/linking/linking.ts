import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../types';

// A launch link opens as any other route does.
export { openRoute as openLaunchRoute } from '../openRoute';

// Devices: "pellumo://" links reach RouteObserver, which applies the
// organization rules; the container does not read them too.
export const NAVIGATION_LINKING: LinkingOptions<RootStackParamList> | undefined = undefined;

export function initialNavigationState(): InitialState | undefined {
  return undefined;
}

export function leavePlace(): void {}

// An app has no page title.
export function namePage(_title: string): void {}
