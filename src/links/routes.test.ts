/*
 * Checks the two route readers and the link writer, first against tables of exact cases and then
 * with generated input. The tables fix single decisions, such as which of two matching rules wins
 * or whether odd input is trimmed or refused. The properties after them state what must hold
 * beyond the listed cases: the readers do not throw, a notification route carries a safe
 * organization, and a route survives being written and read again. That round trip starts once
 * from link text and once from a finished route, so each generator covers what the other cannot.
 */
import fc from 'fast-check';

import {
  type AppRoute,
  ROUTE_NAMES,
  routeFromDeepLink,
  routeFromNotificationData,
  type RouteName,
  routeToHref,
} from './routes';

/**
 * The identifier rule is one first character plus up to 127 more, so this is the longest length
 * that passes.
 */
const id128 = 'a'.repeat(128);
/**
 * One character over the limit: the link is refused as a whole, the identifier is not cut to 128.
 */
const id129 = 'a'.repeat(129);

describe('routeFromDeepLink', () => {
  // Several rows depend on the order of parsing. The path is split before it is decoded, so
  // 'a%2Fb' is one segment that becomes 'a/b' and fails the identifier rule, while 'a/b' fails as
  // two segments. Empty segments are dropped, so '//abc//' still means 'abc'. A lone '#' leaves an
  // empty hash and passes. In the query, '+' decodes to a space, so '+org_1+' becomes ' org_1 '
  // and is then trimmed. 'pellumo:screens' has no host at all, so no routes are found for it.
  it.each<[string, string | null | undefined, AppRoute | null]>([
    [
      'detail with organization',
      'pellumo://screens/abc?orgId=org_1',
      { name: 'screen', orgId: 'org_1', resourceId: 'abc' },
    ],
    ['list', 'pellumo://screens', { name: 'screens' }],
    ['trailing slash', 'pellumo://screens/', { name: 'screens' }],
    ['repeated slashes', 'pellumo://screens//abc//', { name: 'screen', resourceId: 'abc' }],
    ['scheme in capitals', 'PELLUMO://screens', { name: 'screens' }],
    ['host in another case', 'pellumo://Screens', null],
    ['no host', 'pellumo:screens', null],
    ['unknown host', 'pellumo://checkout', null],
    ['prototype name as host', 'pellumo://constructor', null],
    ['prototype key as host', 'pellumo://__proto__', null],
    ['home has no detail', 'pellumo://home/x', null],
    ['settings has no detail', 'pellumo://settings/x', null],
    ['activity item', 'pellumo://activity/act1', { name: 'activity', resourceId: 'act1' }],
    ['activity list', 'pellumo://activity', { name: 'activity' }],
    ['invitation', 'pellumo://invite/tok123', { name: 'invitation', resourceId: 'tok123' }],
    ['media list', 'pellumo://media', { name: 'media-library' }],
    ['media item', 'pellumo://media/m1', { name: 'media', resourceId: 'm1' }],
    ['board', 'pellumo://boards/b1?orgId=o1', { name: 'board', orgId: 'o1', resourceId: 'b1' }],
    ['encoded colon', 'pellumo://screens/dev%3A7', { name: 'screen', resourceId: 'dev:7' }],
    ['port is not looked at', 'pellumo://screens:8080/abc', { name: 'screen', resourceId: 'abc' }],
    ['two segments', 'pellumo://screens/a/b', null],
    ['encoded slash', 'pellumo://screens/a%2Fb', null],
    ['fragment', 'pellumo://screens/abc#x', null],
    ['lone hash', 'pellumo://screens/abc#', { name: 'screen', resourceId: 'abc' }],
    ['empty organization', 'pellumo://screens?orgId=', null],
    ['unsafe organization', 'pellumo://screens?orgId=bad%21', null],
    [
      'form-decoded organization',
      'pellumo://screens?orgId=+org_1+',
      { name: 'screens', orgId: 'org_1' },
    ],
    [
      'first organization counts',
      'pellumo://screens?orgId=o1&orgId=bad!',
      { name: 'screens', orgId: 'o1' },
    ],
    ['first organization fails', 'pellumo://screens?orgId=bad!&orgId=o1', null],
    [
      'other parameters ignored',
      'pellumo://screens?tab=x&orgId=o1',
      { name: 'screens', orgId: 'o1' },
    ],
    ['user name', 'pellumo://user@screens/abc', null],
    ['password only', 'pellumo://:secret@screens/abc', null],
    ['128 characters', `pellumo://boards/${id128}`, { name: 'board', resourceId: id128 }],
    ['129 characters', `pellumo://boards/${id129}`, null],
    ['starts with dot', 'pellumo://boards/.a', null],
    ['starts with underscore', 'pellumo://boards/_a', null],
    ['starts with colon', 'pellumo://boards/%3Aa', null],
    ['starts with dash', 'pellumo://boards/-a', null],
    [
      'encoded spaces trimmed',
      'pellumo://screens/%20abc%20',
      { name: 'screen', resourceId: 'abc' },
    ],
    [
      'trailing line break trimmed',
      'pellumo://screens/abc%0A',
      { name: 'screen', resourceId: 'abc' },
    ],
    ['inner line break', 'pellumo://screens/ab%0Ac', null],
    ['broken escape', 'pellumo://screens/%E0%A4%A', null],
    ['non-ASCII identifier', 'pellumo://screens/%C3%BC', null],
    ['other scheme', 'https://screens/abc', null],
    ['not a URL', 'not a link at all', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['null', null, null],
  ])('%s', (_name, link, expected) => {
    // toStrictEqual tells an absent key from one set to undefined, so these rows also require that
    // orgId and resourceId are left out when the link does not give them.
    expect(routeFromDeepLink(link)).toStrictEqual(expected);
  });
});

describe('routeToHref', () => {
  it.each<[string, AppRoute, string]>([
    [
      'detail with organization',
      { name: 'screen', orgId: 'org_1', resourceId: 'dev:7' },
      'pellumo://screens/dev%3A7?orgId=org_1',
    ],
    ['media list', { name: 'media-library' }, 'pellumo://media'],
    ['invitation', { name: 'invitation', resourceId: 'tok' }, 'pellumo://invite/tok'],
    ['board', { name: 'board', resourceId: 'b1' }, 'pellumo://boards/b1'],
    ['padded resource trimmed', { name: 'screens', resourceId: ' x ' }, 'pellumo://screens/x'],
    ['unsafe organization left out', { name: 'home', orgId: 'a b' }, 'pellumo://home'],
    ['empty identifiers left out', { name: 'team', orgId: '', resourceId: '' }, 'pellumo://team'],
    ['resource on a list-only host kept', { name: 'home', resourceId: 'x' }, 'pellumo://home/x'],
  ])('%s', (_name, route, expected) => {
    expect(routeToHref(route)).toBe(expected);
  });

  it.each<[string, AppRoute, AppRoute | null]>([
    [
      'screens with a resource',
      { name: 'screens', resourceId: 'x' },
      { name: 'screen', resourceId: 'x' },
    ],
    [
      'screen without a resource',
      { name: 'screen', orgId: 'o1' },
      { name: 'screens', orgId: 'o1' },
    ],
    [
      'media list with a resource',
      { name: 'media-library', resourceId: 'm' },
      { name: 'media', resourceId: 'm' },
    ],
    ['list-only host with a resource', { name: 'settings', resourceId: 'x' }, null],
  ])('reads back normalised: %s', (_name, route, expected) => {
    expect(routeFromDeepLink(routeToHref(route))).toStrictEqual(expected);
  });
});

describe('routeFromNotificationData', () => {
  // The organization is settled first, then the rules run in the order screen, board, media,
  // activity, and last the plain lists. A rule needs both its identifier and a matching route or
  // type: with deviceId 'd1' and route 'boards', the type 'device.online' is what makes the screen
  // rule win. The activity rule accepts text of any kind as type, even '', so jobId 'j1' is enough
  // there. Media has no list fallback, so route 'media' without an item gives null.
  it.each<[string, unknown, AppRoute | null]>([
    [
      'offline screen',
      { orgId: 'o1', deviceId: 'd1', type: 'device.offline' },
      { name: 'screen', orgId: 'o1', resourceId: 'd1' },
    ],
    ['screen alert without a screen', { orgId: 'o1', type: 'device.offline' }, null],
    [
      'publish failure with the fallback organization',
      { organizationId: 'o2', boardId: 'b1', type: 'publish.failed' },
      { name: 'board', orgId: 'o2', resourceId: 'b1' },
    ],
    [
      'unsafe orgId falls back',
      { orgId: 'o!1', organizationId: 'o2', route: 'boards' },
      { name: 'boards', orgId: 'o2' },
    ],
    ['no organization', { deviceId: 'd1', route: 'screens' }, null],
    [
      'board route wins over a screen id',
      { orgId: 'o1', deviceId: 'd1', boardId: 'b1', route: 'boards' },
      { name: 'board', orgId: 'o1', resourceId: 'b1' },
    ],
    [
      'screen rule comes first',
      { orgId: 'o1', deviceId: 'd1', route: 'boards', type: 'device.online' },
      { name: 'screen', orgId: 'o1', resourceId: 'd1' },
    ],
    [
      'screenId when deviceId fails',
      { orgId: 'o1', deviceId: '-bad', screenId: 's1', route: 'screens' },
      { name: 'screen', orgId: 'o1', resourceId: 's1' },
    ],
    [
      'board publish failure type',
      { orgId: 'o1', boardId: 'b1', type: 'board.publish_failed' },
      { name: 'board', orgId: 'o1', resourceId: 'b1' },
    ],
    [
      'media item',
      { orgId: 'o1', mediaId: 'm1', route: 'media' },
      { name: 'media', orgId: 'o1', resourceId: 'm1' },
    ],
    ['media without an item', { orgId: 'o1', route: 'media' }, null],
    [
      'job with an empty type',
      { orgId: 'o1', jobId: 'j1', type: '' },
      { name: 'activity', orgId: 'o1', resourceId: 'j1' },
    ],
    [
      'notification id before incident and job',
      { orgId: 'o1', notificationId: 'n1', incidentId: 'i1', jobId: 'j1', route: 'activity' },
      { name: 'activity', orgId: 'o1', resourceId: 'n1' },
    ],
    [
      'incident when the notification id is not text',
      { orgId: 'o1', notificationId: 7, incidentId: 'i1', type: 'incident.opened' },
      { name: 'activity', orgId: 'o1', resourceId: 'i1' },
    ],
    ['activity id without route or type', { orgId: 'o1', jobId: 'j1' }, null],
    ['activity list', { orgId: 'o1', route: 'activity' }, { name: 'activity', orgId: 'o1' }],
    [
      'numeric device id counts as missing',
      { orgId: 'o1', deviceId: 12, route: 'screens' },
      { name: 'screens', orgId: 'o1' },
    ],
    ['route compared exactly', { orgId: 'o1', route: 'Screens' }, null],
    ['list route not offered', { orgId: 'o1', route: 'settings' }, null],
    [
      'padded identifiers trimmed',
      { orgId: ' o1\n', route: 'boards' },
      { name: 'boards', orgId: 'o1' },
    ],
    ['inherited keys ignored', Object.create({ orgId: 'o1', route: 'screens' }), null],
    ['array', [{ orgId: 'o1', route: 'screens' }], null],
    ['text', 'pellumo://screens', null],
    ['number', 7, null],
    ['boolean', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_name, data, expected) => {
    // In the Object.create row both keys sit on the prototype, and since the reader looks at own
    // keys only, it finds no organization. The array is refused as such, although its element
    // alone would be a valid payload.
    expect(routeFromNotificationData(data)).toStrictEqual(expected);
  });
});

// Arbitrary UTF-16 code units, lone surrogates included.
const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});
/**
 * A copy of the identifier pattern in routes.ts, which is not exported. What it generates has
 * nothing to trim and comes back from the reader unchanged, which the round trips rely on; if the
 * two patterns drift apart, those properties can fail or leave new characters untested.
 */
const safeId = fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/);

// Link-shaped text: mostly well formed, with near misses of every part, so
// that a good share of the links is accepted.
const linkText = fc
  .tuple(
    fc.oneof(
      { arbitrary: fc.constant('pellumo://'), weight: 6 },
      {
        arbitrary: fc.constantFrom('PELLUMO://', 'pellumo:', 'pellumo:///', 'https://'),
        weight: 1,
      },
    ),
    fc.oneof(
      {
        arbitrary: fc.constantFrom('screens', 'boards', 'media', 'activity', 'invite', 'home'),
        weight: 6,
      },
      {
        arbitrary: fc.constantFrom('Screens', 'user@screens', 'screens:80', 'constructor'),
        weight: 1,
      },
      { arbitrary: fc.string(), weight: 1 },
    ),
    fc.array(
      fc.oneof(
        { arbitrary: safeId, weight: 6 },
        { arbitrary: safeId.map((id) => `%20${encodeURIComponent(id)}%0A`), weight: 1 },
        { arbitrary: fc.string({ unit: 'binary' }).map(encodeURIComponent), weight: 1 },
        { arbitrary: fc.constantFrom('', '%E0%A4%A', '.a', '%2F'), weight: 1 },
      ),
      { maxLength: 2 },
    ),
    fc.option(fc.oneof({ arbitrary: safeId, weight: 4 }, { arbitrary: fc.string(), weight: 1 }), {
      nil: undefined,
    }),
    fc.oneof(
      { arbitrary: fc.constant(''), weight: 6 },
      { arbitrary: fc.constantFrom('#', '#x', '&x=1', '&orgId=o2'), weight: 1 },
    ),
  )
  .map(([scheme, host, segments, orgId, tail]) => {
    // Segments are joined as they are, because escapes such as '%2F' and the broken '%E0%A4%A'
    // must reach the reader untouched. ['', 'a'] gives '//a', which still counts as one segment.
    const path = segments.map((segment) => `/${segment}`).join('');
    // A query is present in both cases so that a tail can extend it: '?x=1' plus '&orgId=o2'
    // yields organization o2, while '?orgId=o1' plus the same tail yields o1, the first one.
    const query = orgId === undefined ? '?x=1' : `?orgId=${encodeURIComponent(orgId)}`;
    return `${scheme}${host}${path}${query}${tail}`;
  });

// The routes the link reader can give: detail routes always carry a resource,
// activity and invitation may, every other name never does.
const DETAIL_NAMES: RouteName[] = ['screen', 'board', 'media'];
/**
 * For these two the list and the detail route share one name, so only the resource tells them
 * apart.
 */
const OPTIONAL_NAMES: RouteName[] = ['activity', 'invitation'];
/**
 * Derived from ROUTE_NAMES, so a new name lands here unless it is added to one of the arrays
 * above, and is then expected to round-trip without a resource.
 */
const LIST_NAMES = ROUTE_NAMES.filter(
  (name) => !DETAIL_NAMES.includes(name) && !OPTIONAL_NAMES.includes(name) && name !== 'screens',
);
/**
 * Name and resource are drawn as a pair, since a free mix would include routes that cannot come
 * back equal: 'screen' without a resource reads back as 'screens', and 'home' with one reads back
 * as null.
 */
const readableRoute = fc
  .tuple(
    fc.oneof(
      fc.tuple(fc.constantFrom(...DETAIL_NAMES), safeId),
      fc.tuple(fc.constantFrom(...OPTIONAL_NAMES), fc.option(safeId, { nil: undefined })),
      fc.tuple(fc.constantFrom('screens', ...LIST_NAMES), fc.constant(undefined)),
    ),
    fc.option(safeId, { nil: undefined }),
  )
  .map(([[name, resourceId], orgId]) => {
    // Missing identifiers are left off instead of being set to undefined, because the strict
    // comparison would tell { name: 'home', orgId: undefined } from the { name: 'home' } that is
    // read back.
    const route: AppRoute = { name };
    if (orgId !== undefined) route.orgId = orgId;
    if (resourceId !== undefined) route.resourceId = resourceId;
    return route;
  });

describe('route readers on outside input', () => {
  it('never throw on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.string({ unit: 'binary' }), anyUnits, fc.webUrl(), linkText),
        (text) => {
          // The result is dropped: the property fails only if an exception escapes, for instance
          // from URL parsing or from decoding a broken escape.
          routeFromDeepLink(text);
        },
      ),
    );
  });

  it('never throw on any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        routeFromNotificationData(value);
        // The cast gets numbers, objects and the like past the parameter type; the reader has to
        // turn them away by its own check at run time.
        routeFromDeepLink(value as string);
      }),
    );
  });

  it('give notification routes that always carry a safe organization', () => {
    // Only keys the reader looks up are generated, so that the dictionaries reach its rules
    // instead of mostly lacking an organization.
    const key = fc.constantFrom(
      'orgId',
      'organizationId',
      'deviceId',
      'screenId',
      'boardId',
      'mediaId',
      'notificationId',
      'incidentId',
      'jobId',
      'route',
      'type',
    );
    // Random text would hardly ever equal 'screens' or 'device.offline', so the words the rules
    // compare with are mixed in. They are safe identifiers too and may turn up as an organization.
    const value = fc.oneof(
      safeId,
      fc.string(),
      fc.constantFrom('screens', 'boards', 'media', 'activity', 'device.offline', 'publish.failed'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.dictionary(key, value), (data) => {
        const route = routeFromNotificationData(data);
        // Null is a valid answer for most random payloads, so only accepted ones are checked.
        if (route) {
          // This also fails when orgId is absent, since toMatch needs a string.
          expect(route.orgId).toMatch(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/);
          // These are the names the notification rules can produce; 'media-library' is not among
          // them.
          expect(['screen', 'board', 'media', 'activity', 'screens', 'boards']).toContain(
            route.name,
          );
        }
      }),
    );
  });
});

describe('reader and writer agree', () => {
  it('every route read from a link survives writing and reading back', () => {
    fc.assert(
      fc.property(linkText, (text) => {
        const route = routeFromDeepLink(text);
        if (route) expect(routeFromDeepLink(routeToHref(route))).toStrictEqual(route);
      }),
    );
  });

  it('routes built from valid names and safe identifiers round-trip', () => {
    fc.assert(
      fc.property(readableRoute, (route) => {
        // No route is skipped here, so a null from the reader fails the property. An identifier
        // such as 'dev:7' travels as 'dev%3A7' and must be decoded on the way back.
        expect(routeFromDeepLink(routeToHref(route))).toStrictEqual(route);
      }),
    );
  });
});
