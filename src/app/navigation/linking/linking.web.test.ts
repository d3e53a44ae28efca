// The browser build's addresses: which start in place, and which go through
// RouteObserver as the launch link.

import type * as WebIncomingLinks from '../../platform/incomingLinks/incomingLinks.web';
import type * as WebLinking from './linking.web';

type Loaded = {
  initialNavigationState: () => unknown;
  getLaunchLink: () => Promise<string | null>;
};

/**
 * Sets the page's address first and then loads both modules afresh, so that neither can answer
 * from an address read for an earlier case.
 */
function loadAt(path: string): Loaded {
  // The query is split off and gets its question mark back, as a browser reports it:
  // /boards?orgId=org_2 gives the path /boards and the search ?orgId=org_2. Without a query the
  // search is empty.
  const [pathname, search = ''] = path.split('?');
  Object.defineProperty(globalThis, 'location', {
    configurable: true,
    value: { pathname, search: search ? `?${search}` : '' },
  });
  // The assertion is needed because the value is set inside a callback, which the compiler does
  // not follow; isolateModules runs it before returning.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const linking = jest.requireActual<typeof WebLinking>('./linking.web');
    const links = jest.requireActual<typeof WebIncomingLinks>(
      '../../platform/incomingLinks/incomingLinks.web',
    );
    loaded = {
      initialNavigationState: linking.initialNavigationState,
      getLaunchLink: links.getLaunchLink,
    };
  });
  return loaded;
}

const HOME = { routes: [{ name: 'Main', state: { routes: [{ name: 'Home' }] } }] };

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'location');
});

describe('a page opened at an address', () => {
  // The escape %3A must reach the link unchanged, since decoding is left to the route model.
  it.each([
    ['/screens/dev%3A7?orgId=org_2', 'pellumo://screens/dev%3A7?orgId=org_2'],
    ['/boards?orgId=org_2', 'pellumo://boards?orgId=org_2'],
    ['/invite/tok_1', 'pellumo://invite/tok_1'],
    ['/activity/act_1', 'pellumo://activity/act_1'],
    // Opens nothing there, as the link opens nothing.
    ['/screens/d1', 'pellumo://screens/d1'],
  ])('%s starts at Home and hands %s to the route dispatch, applied once', async (path, link) => {
    const page = loadAt(path);
    expect(page.initialNavigationState()).toEqual(HOME);
    await expect(page.getLaunchLink()).resolves.toBe(link);
  });

  // The complement of the table above: an address either sets the starting state or becomes the
  // launch link, not both. Team and Takeovers lie over Main with index 1, so Back has somewhere to
  // go.
  it.each([
    ['/team', { index: 1, routes: [{ name: 'Main' }, { name: 'Team' }] }],
    ['/announcements', { index: 1, routes: [{ name: 'Main' }, { name: 'Takeovers' }] }],
    ['/screens', { routes: [{ name: 'Main', state: { routes: [{ name: 'Screens' }] } }] }],
    ['/nowhere', HOME],
  ])('%s starts there itself, with no launch link', async (path, state) => {
    const page = loadAt(path);
    expect(page.initialNavigationState()).toEqual(state);
    await expect(page.getLaunchLink()).resolves.toBeNull();
  });
});
