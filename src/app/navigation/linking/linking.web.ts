import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../types';
import { pathOfPlace, placeOfPath, placeOfState, routeOfPath, stateOfPlace } from '../webPaths';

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
 * A reload keeps the place. An address that names an organization starts at
 * Home instead: RouteObserver takes it as the launch link, so the switch and
 * "Content unavailable" apply exactly as for a deep link.
 */
export function initialNavigationState(): InitialState | undefined {
  const path = currentPath();
  if (routeOfPath(path)?.orgId !== undefined) return stateOfPlace(null) as State;
  return stateOfPlace(placeOfPath(path)) as State;
}
