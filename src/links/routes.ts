// Deep links and tapped notifications both become one AppRoute. Everything
// here comes from outside the app, so anything odd is refused as a whole and
// never repaired.

export const ROUTE_NAMES = [
  'home',
  'screens',
  'screen',
  'content',
  'boards',
  'board',
  'media-library',
  'media',
  'data',
  'activity',
  'scheduling',
  'more',
  'settings',
  'team',
  'networks',
  'ai',
  'pair',
  'invitation',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A place to open. `orgId` and `resourceId` are absent rather than empty, and always safe identifiers. */
export type AppRoute = {
  name: RouteName;
  orgId?: string;
  resourceId?: string;
};

const LINK_SCHEME = 'pellumo:';

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/** The one identifier rule: trimmed text of 1 to 128 safe ASCII characters, or nothing. */
function safeId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return SAFE_ID.test(trimmed) ? trimmed : undefined;
}

type HostRoutes = { list: RouteName; detail?: RouteName };

// A Map, so that a host such as "constructor" can never reach Object's prototype.
const ROUTES_BY_HOST = new Map<string, HostRoutes>([
  ['home', { list: 'home' }],
  ['screens', { list: 'screens', detail: 'screen' }],
  ['content', { list: 'content' }],
  ['boards', { list: 'boards', detail: 'board' }],
  ['media', { list: 'media-library', detail: 'media' }],
  ['data', { list: 'data' }],
  ['activity', { list: 'activity', detail: 'activity' }],
  ['scheduling', { list: 'scheduling' }],
  ['more', { list: 'more' }],
  ['settings', { list: 'settings' }],
  ['team', { list: 'team' }],
  ['networks', { list: 'networks' }],
  ['ai', { list: 'ai' }],
  ['pair', { list: 'pair' }],
  ['invite', { list: 'invitation', detail: 'invitation' }],
]);

const HOST_BY_NAME = {
  home: 'home',
  screens: 'screens',
  screen: 'screens',
  content: 'content',
  boards: 'boards',
  board: 'boards',
  'media-library': 'media',
  media: 'media',
  data: 'data',
  activity: 'activity',
  scheduling: 'scheduling',
  more: 'more',
  settings: 'settings',
  team: 'team',
  networks: 'networks',
  ai: 'ai',
  pair: 'pair',
  invitation: 'invite',
} as const satisfies Record<RouteName, string>;

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}

function makeRoute(name: RouteName, orgId?: string, resourceId?: string): AppRoute {
  const route: AppRoute = { name };
  if (orgId !== undefined) route.orgId = orgId;
  if (resourceId !== undefined) route.resourceId = resourceId;
  return route;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Reads a "pellumo:" link into a route; anything that does not fit exactly gives null. */
export function routeFromDeepLink(url: string | null | undefined): AppRoute | null {
  if (typeof url !== 'string' || url === '') return null;
  const parsed = parseUrl(url);
  if (!parsed || parsed.protocol !== LINK_SCHEME) return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.hash !== '') return null;

  // The host of a non-special scheme keeps its letter case, so this is exact.
  const routes = ROUTES_BY_HOST.get(parsed.hostname);
  if (!routes) return null;

  const pieces = parsed.pathname.split('/').filter((piece) => piece !== '');
  if (pieces.length > 1) return null;
  let resourceId: string | undefined;
  if (pieces.length === 1) {
    const decoded = decodeComponent(pieces[0]);
    resourceId = decoded === undefined ? undefined : safeId(decoded);
    if (resourceId === undefined) return null;
  }

  let orgId: string | undefined;
  if (parsed.searchParams.has('orgId')) {
    orgId = safeId(parsed.searchParams.get('orgId'));
    if (orgId === undefined) return null;
  }

  if (resourceId === undefined) return makeRoute(routes.list, orgId);
  if (!routes.detail) return null;
  return makeRoute(routes.detail, orgId, resourceId);
}

/** Writes a route as a "pellumo://" link; identifiers that fail the rule are left out. */
export function routeToHref(route: AppRoute): string {
  const host: string = isRouteName(route.name) ? HOST_BY_NAME[route.name] : '';
  const resourceId = safeId(route.resourceId);
  const orgId = safeId(route.orgId);
  let href = `pellumo://${host}`;
  if (resourceId !== undefined) href += `/${encodeURIComponent(resourceId)}`;
  if (orgId !== undefined) href += `?orgId=${encodeURIComponent(orgId)}`;
  return href;
}

type Payload = Record<string, unknown>;

function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(data: Payload, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** The first key, in order, whose value is a safe identifier. */
function firstSafeId(data: Payload, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const id = safeId(own(data, key));
    if (id !== undefined) return id;
  }
  return undefined;
}

/** Reads a notification's data payload into a route; a payload without a valid organization gives null. */
export function routeFromNotificationData(data: unknown): AppRoute | null {
  if (!isPayload(data)) return null;
  const orgId = firstSafeId(data, ['orgId', 'organizationId']);
  if (orgId === undefined) return null;

  const screenId = firstSafeId(data, ['deviceId', 'screenId']);
  const boardId = firstSafeId(data, ['boardId']);
  const mediaId = firstSafeId(data, ['mediaId']);
  const activityId = firstSafeId(data, ['notificationId', 'incidentId', 'jobId']);
  const routeKey = own(data, 'route');
  const type = own(data, 'type');

  if (
    screenId &&
    (routeKey === 'screens' || type === 'device.offline' || type === 'device.online')
  ) {
    return makeRoute('screen', orgId, screenId);
  }
  if (
    boardId &&
    (routeKey === 'boards' || type === 'board.publish_failed' || type === 'publish.failed')
  ) {
    return makeRoute('board', orgId, boardId);
  }
  if (mediaId && routeKey === 'media') return makeRoute('media', orgId, mediaId);
  if (activityId && (routeKey === 'activity' || typeof type === 'string')) {
    return makeRoute('activity', orgId, activityId);
  }
  if (routeKey === 'screens') return makeRoute('screens', orgId);
  if (routeKey === 'boards') return makeRoute('boards', orgId);
  if (routeKey === 'activity') return makeRoute('activity', orgId);
  return null;
}
