/*
 * Turns a route into a named screen with its parameters and opens it in the navigation container
 * through one shared ref. Choosing the target is kept apart from navigating, so the web's launch
 * handling can reuse the choice and reset the root instead. Detail screens are built from the
 * route's identifiers; the remaining names come from a fixed table.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppRoute } from '@/links';

import type { RootStackParamList, TabName } from './types';

/** The app's one navigation container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Each name is tied to its own parameter shape, so a detail target without its identifiers does
 * not type check.
 */
export type RouteTarget =
  | { name: 'Main'; params: { screen: TabName } }
  | { name: 'ScreenDetail'; params: RootStackParamList['ScreenDetail'] }
  | { name: 'BoardDetail'; params: RootStackParamList['BoardDetail'] }
  | { name: 'MediaDetail'; params: RootStackParamList['MediaDetail'] }
  | { name: 'Invitation'; params: RootStackParamList['Invitation'] }
  | {
      name: 'Settings' | 'Schedules' | 'Team' | 'Networks' | 'AI' | 'Pair';
      params: undefined;
    };

const tab = (screen: TabName): RouteTarget => ({ name: 'Main', params: { screen } });

/**
 * Keyed by plain string, so the type checker does not report a route name left out of both this
 * table and the switch; such a route would open nothing. The entries are shared objects returned
 * as they are, so callers must not change them.
 */
const SIMPLE_TARGETS: Record<string, RouteTarget> = {
  screens: tab('Screens'),
  content: tab('Content'),
  boards: tab('Content'),
  'media-library': tab('Content'),
  data: tab('Content'),
  activity: tab('Activity'),
  more: tab('More'),
  home: tab('Home'),
  settings: { name: 'Settings', params: undefined },
  scheduling: { name: 'Schedules', params: undefined },
  team: { name: 'Team', params: undefined },
  networks: { name: 'Networks', params: undefined },
  ai: { name: 'AI', params: undefined },
  pair: { name: 'Pair', params: undefined },
};

/** Where a route leads, or null when it lacks what its target needs. */
export function targetOfRoute(route: AppRoute): RouteTarget | null {
  const { name, orgId, resourceId } = route;
  switch (name) {
    // An empty string counts as missing here. With orgId "o" and resourceId "d" the parameters
    // become orgId "o" and screenId "d".
    case 'screen':
      return orgId && resourceId
        ? { name: 'ScreenDetail', params: { orgId, screenId: resourceId } }
        : null;
    case 'board':
      return orgId && resourceId
        ? { name: 'BoardDetail', params: { orgId, boardId: resourceId } }
        : null;
    case 'media':
      return orgId && resourceId
        ? { name: 'MediaDetail', params: { orgId, mediaId: resourceId } }
        : null;
    // The token alone is enough; an organization on the route is not passed on.
    case 'invitation':
      return resourceId ? { name: 'Invitation', params: { token: resourceId } } : null;
    default:
      // Only the table's own keys count, so a name such as "constructor" gives null rather than an
      // inherited function.
      return Object.prototype.hasOwnProperty.call(SIMPLE_TARGETS, name)
        ? SIMPLE_TARGETS[name]
        : null;
  }
}

/** Opens a route's target; does nothing while the container is not ready. */
export function openRoute(route: AppRoute): void {
  // A route that arrives too early is dropped, not queued, so the caller has to call again once
  // the container is ready.
  if (!navigationRef.isReady()) return;
  const target = targetOfRoute(route);
  if (!target) return;
  // The union keeps each name with its own parameters.
  (navigationRef.navigate as (name: string, params?: object) => void)(target.name, target.params);
}
