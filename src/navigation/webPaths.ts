import { type AppRoute, routeFromDeepLink, routeToHref } from '@/links/routes';

import { type RouteTarget, targetOfRoute } from './openRoute';
import type { RootStackParamList, TabName } from './types';

// The browser's addresses of the app's places. A path is the "pellumo://"
// link without its scheme, so both read through the one route model and its
// identifier rule; the few stack routes no link names have paths of their own.

/** One place of the navigation: a tab of "Main", or a stack route with its parameters. */
export type WebPlace =
  | RouteTarget
  | { name: 'CreateBoard' | 'MediaUpload' | 'Notifications' | 'Takeovers'; params: undefined };

type LinklessName = Extract<
  WebPlace['name'],
  'CreateBoard' | 'MediaUpload' | 'Notifications' | 'Takeovers'
>;

// Names no "pellumo:" host uses, so they never shadow a link's path.
const LINKLESS_PATHS = {
  CreateBoard: '/create-board',
  MediaUpload: '/upload-media',
  Notifications: '/notification-settings',
  Takeovers: '/announcements',
} as const satisfies Record<LinklessName, string>;

const LINKLESS_BY_PATH = new Map<string, LinklessName>(
  Object.entries(LINKLESS_PATHS).map(([name, path]) => [path, name as LinklessName]),
);

const TAB_ROUTES = {
  Home: 'home',
  Screens: 'screens',
  Content: 'content',
  Activity: 'activity',
  More: 'more',
} as const satisfies Record<TabName, AppRoute['name']>;

const STACK_ROUTES = {
  Settings: 'settings',
  Schedules: 'scheduling',
  Team: 'team',
  Networks: 'networks',
  AI: 'ai',
  Pair: 'pair',
} as const satisfies Partial<Record<keyof RootStackParamList, AppRoute['name']>>;

/** The route of the model that opens a place, when a link can name it. */
function routeOfPlace(place: WebPlace): AppRoute | null {
  switch (place.name) {
    case 'Main':
      return { name: TAB_ROUTES[place.params.screen] };
    case 'ScreenDetail':
      return { name: 'screen', orgId: place.params.orgId, resourceId: place.params.screenId };
    case 'BoardDetail':
      return { name: 'board', orgId: place.params.orgId, resourceId: place.params.boardId };
    case 'MediaDetail':
      return { name: 'media', orgId: place.params.orgId, resourceId: place.params.mediaId };
    case 'Invitation':
      return { name: 'invitation', resourceId: place.params.token };
    case 'Settings':
    case 'Schedules':
    case 'Team':
    case 'Networks':
    case 'AI':
    case 'Pair':
      return { name: STACK_ROUTES[place.name] };
    default:
      return null;
  }
}

/** The address of a place: its path, with the organization in the query where it has one. */
export function pathOfPlace(place: WebPlace): string {
  const route = routeOfPlace(place);
  if (!route) return LINKLESS_PATHS[place.name as LinklessName];
  if (route.name === 'home') return '/';
  return routeToHref(route).slice('pellumo:/'.length);
}

/** The route model's reading of an address (path and query); null when it names nothing known. */
export function routeOfPath(path: string): AppRoute | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  if (path === '/' || path.startsWith('/?')) return { name: 'home' };
  return routeFromDeepLink(`pellumo:/${path}`);
}

/** The place an address opens; null when it names nothing known (the caller opens Home). */
export function placeOfPath(path: string): WebPlace | null {
  if (typeof path !== 'string') return null;
  const bare = path.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  const linkless = LINKLESS_BY_PATH.get(bare);
  if (linkless) return { name: linkless, params: undefined };
  const route = routeOfPath(path);
  return route ? targetOfRoute(route) : null;
}

type RouteLike = { name: string; params?: object; state?: StateLike };
type StateLike = { index?: number; routes: RouteLike[] };

/** The navigation state that shows a place; "Main" stays under every stack route, for Back. */
export function stateOfPlace(place: WebPlace | null): StateLike {
  if (!place || place.name === 'Main') {
    const tab = place?.params.screen ?? 'Home';
    return { routes: [{ name: 'Main', state: { routes: [{ name: tab }] } }] };
  }
  const route: RouteLike = place.params
    ? { name: place.name, params: place.params }
    : { name: place.name };
  return { index: 1, routes: [{ name: 'Main' }, route] };
}

const TAB_NAMES: readonly string[] = Object.keys(TAB_ROUTES);

function isTabName(name: unknown): name is TabName {
  return typeof name === 'string' && TAB_NAMES.includes(name);
}

function focused(state: StateLike | undefined): RouteLike | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1)];
}

const HOME: WebPlace = { name: 'Main', params: { screen: 'Home' } };
const STACK_NAMES: readonly string[] = [
  ...Object.keys(STACK_ROUTES),
  ...Object.keys(LINKLESS_PATHS),
  'ScreenDetail',
  'BoardDetail',
  'MediaDetail',
  'Invitation',
];
const NEEDS_PARAMS: readonly string[] = [
  'ScreenDetail',
  'BoardDetail',
  'MediaDetail',
  'Invitation',
];

/** The place a navigation state shows; Home while nothing more is known. */
export function placeOfState(state: StateLike | undefined): WebPlace {
  const route = focused(state);
  if (!route || route.name === 'Main') {
    const tab =
      focused(route?.state)?.name ?? (route?.params as { screen?: unknown } | undefined)?.screen;
    return { name: 'Main', params: { screen: isTabName(tab) ? tab : 'Home' } };
  }
  if (!STACK_NAMES.includes(route.name)) return HOME;
  if (NEEDS_PARAMS.includes(route.name) && typeof route.params !== 'object') return HOME;
  // The navigator typed these parameters when the route was opened.
  return { name: route.name, params: route.params } as WebPlace;
}

/**
 * Whether an address is applied as the launch link, once, by RouteObserver
 * rather than by the navigation itself: one that names an organization (its
 * switch and "Content unavailable" rules) or one item (an invitation is
 * accepted once; a rebuilt navigation starts at Home).
 */
export function isLaunchRoute(route: AppRoute | null): route is AppRoute {
  return route !== null && (route.orgId !== undefined || route.resourceId !== undefined);
}
