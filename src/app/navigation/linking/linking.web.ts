import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../types';
import {
  isLaunchRoute,
  pathOfPlace,
  placeOfPath,
  placeOfState,
  routeOfPath,
  stateOfPlace,
} from '../webPaths';

function currentPath(): string {
  const { location } = globalThis as { location?: { pathname?: string; search?: string } };
  return `${location?.pathname ?? '/'}${location?.search ?? ''}`;
}

// The container's state types are wider than the plain records these helpers build.
type State = InitialState;

export const NAVIGATION_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // An address that names nothing known opens Home, as an unknown link does.
  getStateFromPath: (path) => stateOfPlace(placeOfPath(path)) as State,
  getPathFromState: (state) =>
    pathOfPlace(placeOfState(state as Parameters<typeof placeOfState>[0])),
};

/**
 * A reload keeps the place. An address that names an organization or an item
 * starts at Home instead: RouteObserver takes it as the launch link, so the
 * switch and "Content unavailable" apply exactly as for a deep link, and a
 * navigation rebuilt later (after a restore) does not open it again.
 */
export function initialNavigationState(): InitialState | undefined {
  const path = currentPath();
  if (isLaunchRoute(routeOfPath(path))) return stateOfPlace(null) as State;
  return stateOfPlace(placeOfPath(path)) as State;
}
