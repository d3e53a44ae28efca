/*
 * Pins the mapping between browser paths, places and navigation states in both directions. Tables
 * cover the path each place is written as, other spellings that open the same place, and strings
 * that open nothing; a property test then sends arbitrary text through the same functions.
 * Expected paths are written out literally, so changing one in `webPaths` means changing its row
 * here too.
 */
import fc from 'fast-check';

import {
  pathOfPlace,
  placeOfPath,
  placeOfState,
  routeOfPath,
  stateOfPlace,
  type WebPlace,
} from './webPaths';

const tab = (screen: 'Home' | 'Screens' | 'Content' | 'Activity' | 'More'): WebPlace => ({
  name: 'Main',
  params: { screen },
});

describe('web paths', () => {
  // Every tab and stack route, each with the one address it is written as.
  it.each<[WebPlace, string]>([
    [tab('Home'), '/'],
    [tab('Screens'), '/screens'],
    [tab('Content'), '/content'],
    [tab('Activity'), '/activity'],
    [tab('More'), '/more'],
    [
      { name: 'ScreenDetail', params: { orgId: 'org_1', screenId: 'dev:7' } },
      '/screens/dev%3A7?orgId=org_1',
    ],
    [{ name: 'BoardDetail', params: { orgId: 'o:2', boardId: 'b.1' } }, '/boards/b.1?orgId=o%3A2'],
    [{ name: 'MediaDetail', params: { orgId: 'o', mediaId: 'm-1' } }, '/media/m-1?orgId=o'],
    [{ name: 'Invitation', params: { token: 'tok_123' } }, '/invite/tok_123'],
    [{ name: 'Settings', params: undefined }, '/settings'],
    [{ name: 'Schedules', params: undefined }, '/scheduling'],
    [{ name: 'Team', params: undefined }, '/team'],
    [{ name: 'Networks', params: undefined }, '/networks'],
    [{ name: 'AI', params: undefined }, '/ai'],
    [{ name: 'Pair', params: undefined }, '/pair'],
    [{ name: 'CreateBoard', params: undefined }, '/create-board'],
    [{ name: 'MediaUpload', params: undefined }, '/upload-media'],
    [{ name: 'Notifications', params: undefined }, '/notification-settings'],
    [{ name: 'Takeovers', params: undefined }, '/announcements'],
  ])('%j is written as %s and read back', (place, path) => {
    expect(pathOfPlace(place)).toBe(path);
    expect(placeOfPath(path)).toEqual(place);
    // Through the navigation state as the container keeps it.
    expect(pathOfPlace(placeOfState(stateOfPlace(placeOfPath(path))))).toBe(path);
  });

  // These spellings are read but never written: `/boards` opens the Content tab, whose own path is
  // `/content`. That is why the rows check reading alone.
  it.each<[string, WebPlace]>([
    ['/screens/', tab('Screens')],
    [
      '/screens/%20abc%20?orgId=o',
      { name: 'ScreenDetail', params: { orgId: 'o', screenId: 'abc' } },
    ],
    ['/boards', tab('Content')],
    ['/media', tab('Content')],
    ['/data', tab('Content')],
    ['/home', tab('Home')],
    ['/activity/act_1', tab('Activity')],
    ['/announcements/', { name: 'Takeovers', params: undefined }],
    ['/?utm=x', tab('Home')],
  ])('%s, another spelling, opens %j', (path, place) => {
    expect(placeOfPath(path)).toEqual(place);
  });

  // The identifier rows cover a missing or empty organization, a refused character, broken
  // percent-encoding, a leading dot and a length of 129. `//evil.test/screens` fails because a
  // browser reads two leading slashes as another host, and `screens` and the empty string fail for
  // want of a leading slash.
  it.each([
    '/nowhere',
    '/Screens',
    '/screens/abc',
    '/screens/a/b?orgId=o',
    '/screens/abc?orgId=',
    '/screens/abc?orgId=bad%21',
    '/screens/%E0%A4%A?orgId=o',
    '/screens/.abc?orgId=o',
    `/screens/${'a'.repeat(129)}?orgId=o`,
    '/settings/x',
    '/invite',
    '//evil.test/screens',
    'screens',
    '',
  ])('%j names nothing known', (path) => {
    expect(placeOfPath(path)).toBeNull();
    // The container opens Home for it.
    expect(stateOfPlace(placeOfPath(path))).toEqual(stateOfPlace(tab('Home')));
  });

  it('tells which addresses carry an organization, for the dispatch rules', () => {
    expect(routeOfPath('/screens/d1?orgId=o2')).toEqual({
      name: 'screen',
      orgId: 'o2',
      resourceId: 'd1',
    });
    // A tab's route keeps its organization as well, which makes `isLaunchRoute` true for this
    // address and false for plain `/team`.
    expect(routeOfPath('/screens?orgId=o2')).toEqual({ name: 'screens', orgId: 'o2' });
    expect(routeOfPath('/team')).toEqual({ name: 'team' });
    // The link model has no route for this path; `placeOfPath` finds it in its own table instead.
    expect(routeOfPath('/announcements')).toBeNull();
  });

  it('keeps Home under every stack route, so Back stays in the app', () => {
    expect(stateOfPlace({ name: 'Team', params: undefined })).toEqual({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'Team' }],
    });
  });

  it('reads a state whose tab is not set up yet, or a route without its parameters, as Home', () => {
    // Before the tab navigator has a nested `state`, the tab is taken from the `screen` parameter.
    expect(placeOfState({ routes: [{ name: 'Main', params: { screen: 'More' } }] })).toEqual(
      tab('More'),
    );
    // Without an `index` the last route counts as focused, here a ScreenDetail that lacks its
    // parameters.
    expect(placeOfState({ routes: [{ name: 'Main' }, { name: 'ScreenDetail' }] })).toEqual(
      tab('Home'),
    );
    expect(placeOfState({ routes: [{ name: 'Elsewhere' }] })).toEqual(tab('Home'));
    expect(placeOfState(undefined)).toEqual(tab('Home'));
  });

  it('reads every path without throwing, and what it opens is written back to the same place', () => {
    fc.assert(
      fc.property(fc.string(), fc.webPath(), (text, webPath) => {
        // Random text seldom begins with a slash, so it is tried again with one in front to get
        // past the first check.
        for (const path of [text, `/${text}`, webPath]) {
          const place = placeOfPath(path);
          // Places are compared and not paths, since several spellings may open one place.
          if (place) expect(placeOfPath(pathOfPlace(place))).toEqual(place);
        }
      }),
    );
  });
});
