import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { AppRoute } from '@/links/routes';

import { navigationRef, targetOfRoute } from '../openRoute';
import { documentTitleOf } from '../pageTitle';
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

/**
 * The launch route opens in place of Home rather than on top of it. The page's
 * history entry is the loaded address already: an entry of its own would drop
 * the Forward entries when the page was reached by Back, and add one at every
 * reload. "Main" keeps its key, so the screens under a detail stay as they are;
 * the new root key is what makes the container write a replacement.
 */
export function openLaunchRoute(route: AppRoute): void {
  const target = targetOfRoute(route);
  if (!target || !navigationRef.isReady()) return;
  const main = navigationRef.getRootState()?.routes.find((item) => item.name === 'Main');
  const {
    index,
    routes: [shown, ...above],
  } = stateOfPlace(target);
  // A tab target gives "Main" its tab; under a stack target "Main" stays as it is.
  let under: object = shown;
  if (main) under = shown.state ? { key: main.key, name: 'Main', state: shown.state } : main;
  navigationRef.resetRoot({ index, routes: [under, ...above] } as State);
}

/**
 * After a sign-out the address would still name the last place of the
 * session, and a new navigation starts from the address.
 */
export function leavePlace(): void {
  const { history } = globalThis as { history?: { replaceState?: History['replaceState'] } };
  history?.replaceState?.(null, '', '/');
}

/** Outside the navigation, which names the page itself, the gate names it. */
export function namePage(title: string): void {
  const { document } = globalThis as { document?: { title: string } };
  if (document) document.title = documentTitleOf({ title });
}
