// The browser build's addresses: which start in place, and which go through
// RouteObserver as the launch link.

import type * as WebIncomingLinks from '../incomingLinks/incomingLinks.web';
import type * as WebLinking from './linking.web';

type Loaded = {
  initialNavigationState: () => unknown;
  getLaunchLink: () => Promise<string | null>;
};

/**
 * Loads fresh copies of both web modules as a page opened at this path would. The address must be
 * in place first, because incomingLinks.web reads it while the module is evaluated.
 * "/boards?orgId=org_2" splits into "/boards" and "orgId=org_2", and the search gets its question
 * mark back, as a browser reports it.
 */
function loadAt(path: string): Loaded {
  const [pathname, search = ''] = path.split('?');
  Object.defineProperty(globalThis, 'location', {
    configurable: true,
    value: { pathname, search: search ? `?${search}` : '' },
  });
  // The callback below runs synchronously, so this is set before the return; the type checker
  // cannot see that, hence the assertion.
  let loaded!: Loaded;
  // A separate module registry makes each call evaluate the launch address anew; with a shared
  // one, the first path loaded would answer for later cases.
  jest.isolateModules(() => {
    const linking = jest.requireActual<typeof WebLinking>('./linking.web');
    const links = jest.requireActual<typeof WebIncomingLinks>('../incomingLinks/incomingLinks.web');
    loaded = {
      initialNavigationState: linking.initialNavigationState,
      getLaunchLink: links.getLaunchLink,
    };
  });
  return loaded;
}

/**
 * The state for an address that names no known place, and also the start while a launch link is
 * still to be applied.
 */
const HOME = { routes: [{ name: 'Main', state: { routes: [{ name: 'Home' }] } }] };

// Works because the property was defined as configurable; otherwise one test's address would
// remain for the next.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'location');
});

describe('a page opened at an address', () => {
  // The identifier in the first row is "dev:7"; routeToHref encodes its colon again, so the link
  // carries %3A too.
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

  // Index 1 selects the second entry, so these places lie on top of "Main" and going back has
  // somewhere to lead. A tab such as Screens is nested inside "Main" instead.
  it.each([
    ['/team', { index: 1, routes: [{ name: 'Main' }, { name: 'Team' }] }],
    ['/announcements', { index: 1, routes: [{ name: 'Main' }, { name: 'Takeovers' }] }],
    ['/screens', { routes: [{ name: 'Main', state: { routes: [{ name: 'Screens' }] } }] }],
    ['/settings', { index: 1, routes: [{ name: 'Main' }, { name: 'Settings' }] }],
    ['/nowhere', HOME],
    // Odd shapes are refused as a whole, as links are.
    ['/invite/..%2Fx', HOME],
    ['/invite/a/b', HOME],
    ['/?orgId=org_2', HOME],
  ])('%s starts there itself, with no launch link', async (path, state) => {
    const page = loadAt(path);
    expect(page.initialNavigationState()).toEqual(state);
    await expect(page.getLaunchLink()).resolves.toBeNull();
  });
});

it('takes the launch link from the address loaded, not from one the navigation wrote since', async () => {
  const page = loadAt('/invite/tok_1');
  // Home, written before the launch link is applied; then, say, a detail.
  for (const written of ['/', '/screens/d1?orgId=org_2']) {
    const [pathname, search = ''] = written.split('?');
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { pathname, search: search ? `?${search}` : '' },
    });
    // Holds because the path was captured at load; reading the location on each call would return
    // the screens link on the second pass.
    await expect(page.getLaunchLink()).resolves.toBe('pellumo://invite/tok_1');
  }
});

it('names the page outside the navigation after the view and the app', () => {
  const page = { title: '' };
  // The document is looked up when namePage is called, so a plain object with a title is enough
  // here.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
  try {
    const { namePage } = jest.requireActual<typeof WebLinking>('./linking.web');
    namePage('Sign in');
    expect(page.title).toBe('Sign in · Pellumo');
  } finally {
    // The shared cleanup removes only the location, so the document is removed here, even when the
    // expectation fails.
    Reflect.deleteProperty(globalThis, 'document');
  }
});
