// A page loaded at an address, in a browser tab that has entries before and
// after it, through React Navigation's own web history and the app's linking.
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { type AppRoute, listenForNotificationRoutes } from '@/links';
import type * as WebIncomingLinks from '@/navigation/incomingLinks/incomingLinks.web';
import { initialNavigationState, NAVIGATION_LINKING } from '@/navigation/linking/linking.web';
import { navigationRef } from '@/navigation/openRoute';
import { makeAppContext, withApp } from '@/state/testing';
import { showAlert } from '@/ui/dialogs';

import { resetLaunchLinkForTests, RouteObserver } from './RouteObserver';

// The container's browser history (its native variant keeps none).
jest.mock('../../../node_modules/@react-navigation/native/lib/module/useLinking.native.js', () =>
  jest.requireActual('../../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);
// RouteObserver takes openLaunchRoute from this path while App takes the container's linking from
// the web module itself; the mock points both at the web variant.
jest.mock('@/navigation/linking', () => jest.requireActual('@/navigation/linking/linking.web'));
// The arrows look up `mockPage` when they are called, not when the mock is made, so the module
// that loadPage loads for the current test is the one that answers. No link arrives after launch
// here.
jest.mock('@/navigation/incomingLinks', () => ({
  getLaunchLink: () => mockPage.getLaunchLink(),
  subscribeIncomingLinks: () => () => undefined,
}));
jest.mock('@/ui/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/links/push', () => ({ listenForNotificationRoutes: jest.fn() }));

/**
 * `ours` marks an entry that the loaded page can show itself; going to an entry without it counts
 * as leaving the page.
 */
type Entry = { url: string; state: unknown; ours: boolean };

/**
 * One browser tab: its session history, and the location of the entry shown.
 * Entries made before this page loaded belong to other documents; going to
 * one of them leaves the page.
 */
class Tab {
  entries: Entry[];
  index: number;
  /**
   * Address of the other document that a step through the history led to, or null while the page
   * has been kept.
   */
  leftTo: string | null = null;
  private listeners = new Set<() => void>();

  /**
   * The page starts on the middle of three entries, with index 1, and that one alone is its own.
   */
  constructor(before: string, loaded: string, after: string) {
    this.entries = [before, loaded, after].map((url) => ({ url, state: null, ours: false }));
    this.entries[1].ours = true;
    this.index = 1;
  }

  urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  /**
   * Entries hold bare paths, so a base origin is needed before they can be parsed.
   */
  private url(): URL {
    return new URL(this.entries[this.index].url, 'https://app.test');
  }

  /**
   * The getters go through the module's `tab` because `this` inside them would be this literal.
   * They read the current entry on every access, so the location follows each push, replacement
   * and step.
   */
  readonly location = {
    get pathname() {
      return tab.url().pathname;
    },
    get search() {
      return tab.url().search;
    },
    get hash() {
      return tab.url().hash;
    },
  };

  readonly history = {
    get state() {
      return tab.entries[tab.index].state;
    },
    get length() {
      return tab.entries.length;
    },
    // As in a browser, a push drops whatever lay ahead. From index 1 of three entries, slice(0, 2)
    // keeps two, the new one becomes the third and the index moves to 2.
    pushState(state: unknown, _title: string, url: string) {
      tab.entries = [...tab.entries.slice(0, tab.index + 1), { url, state, ours: true }];
      tab.index += 1;
    },
    // The number of entries and the index stay as they are, so Back and Forward lead where they
    // led before.
    replaceState(state: unknown, _title: string, url: string) {
      tab.entries[tab.index] = { url, state, ours: true };
    },
    // Browsers move through history asynchronously, hence the timer: a caller sees the old entry
    // until a later turn. A step past either end does nothing. A step onto another document's
    // entry records its address in `leftTo`, leaves the index alone and tells no listener.
    go(delta: number) {
      setTimeout(() => {
        const target = tab.entries[tab.index + delta];
        if (!target) return;
        if (!target.ours) {
          tab.leftTo = target.url;
          return;
        }
        // The index moves before the listeners run, since they read the location and state of the
        // entry arrived at.
        tab.index += delta;
        for (const listener of tab.listeners) listener();
      }, 0);
    },
  };

  // Read back as the title of an entry gone to.
  readonly document = { title: 'Pellumo' };

  addEventListener(type: string, listener: () => void) {
    if (type === 'popstate') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
}

/**
 * Installed by loadPage and deleted after each test, so both must go through the same list.
 */
const PAGE_GLOBALS = [
  'location',
  'history',
  'document',
  'addEventListener',
  'removeEventListener',
] as const;

let tab: Tab;
/**
 * Key of the Main route when the container first became ready; a test compares it later to tell
 * whether the tabs were kept or built anew.
 */
let mainAtStart: string | undefined;
let mockPage: typeof WebIncomingLinks;
let sendNotification: (route: AppRoute) => void;

/** Loads the page at the tab's current entry: the launch address is read as the app loads. */
function loadPage(before: string, loaded: string, after: string) {
  // The tab and the globals must be in place before the module below is loaded, because it may
  // read the address while loading.
  tab = new Tab(before, loaded, after);
  for (const name of PAGE_GLOBALS) {
    const value = tab[name];
    // The two listener functions are bound to the tab, since a call through the global object
    // would give them another `this`. Being configurable lets the next page redefine these
    // properties and afterEach delete them.
    Object.defineProperty(globalThis, name, {
      configurable: true,
      value: typeof value === 'function' ? value.bind(tab) : value,
    });
  }
  // A separate module registry gives a fresh copy of the module for each page; a cached copy could
  // still hold the address of an earlier test.
  jest.isolateModules(() => {
    mockPage = jest.requireActual<typeof WebIncomingLinks>(
      '@/navigation/incomingLinks/incomingLinks.web',
    );
  });
}

afterEach(() => {
  for (const name of PAGE_GLOBALS) Reflect.deleteProperty(globalThis, name);
});

type BareProps = { children: ReactNode; initialRouteName?: string };

// Navigators that draw only the focused screen: the routers are the real ones.
function BareStack({ children, initialRouteName }: BareProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}

function BareTabs({ children, initialRouteName }: BareProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
  });
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}

const Stack = createNavigatorFactory(BareStack)();
const Tabs = createNavigatorFactory(BareTabs)();

const TABS = ['Home', 'Screens', 'Content', 'Activity', 'More'];
const STACK = ['ScreenDetail', 'BoardDetail', 'MediaDetail', 'Invitation', 'Team', 'Settings'];

type Shown = ({ route }: { route: { params?: object } }) => ReactNode;

// Each screen shows its name and parameters.
const SHOWN = Object.fromEntries(
  [...TABS, ...STACK].map((name): [string, Shown] => [
    name,
    function Named({ route }) {
      // Missing parameters are written as {}, so a plain Home reads "Home {}". The order of the
      // keys counts as well, because the tests compare the whole text.
      return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
    },
  ]),
);

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Home">
      {TABS.map((name) => (
        <Tabs.Screen key={name} name={name} component={SHOWN[name]} />
      ))}
    </Tabs.Navigator>
  );
}

/** ReadyNavigation's container, linking and observer, over screens that show their names. */
function App({ orgId: startOrg }: { orgId: string }) {
  // Stays false until the container reports ready; RouteObserver holds a pending route until then.
  const [ready, setReady] = useState(false);
  const [orgId, setOrgId] = useState(startOrg);
  // Passed as an initializer, so the address is read on the first render only and later renders
  // keep the same starting state.
  const [initialState] = useState(initialNavigationState);
  // Switching sets the organization in state, and the new `orgId` runs RouteObserver's apply step
  // again. For /boards/brd_1?orgId=org-2 the first run switches from org-1 and the second opens
  // the board.
  const value = makeAppContext({ orgId, selectOrg: async (id) => setOrgId(id) });
  return withApp(
    <NavigationContainer
      ref={navigationRef}
      linking={NAVIGATION_LINKING}
      initialState={initialState}
      onReady={() => {
        // Read before setReady, so it is the key from before any launch route has been opened.
        mainAtStart = navigationRef.getRootState()?.routes[0]?.key;
        setReady(true);
      }}
    >
      <RouteObserver navigationReady={ready} />
      <Stack.Navigator initialRouteName="Main">
        <Stack.Screen name="Main" component={MainTabs} />
        {STACK.map((name) => (
          <Stack.Screen key={name} name={name} component={SHOWN[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    value,
  );
}

/**
 * Each turn lets zero-delay timers, such as the one in the tab's `go`, fire and React apply what
 * they caused. Several turns leave room for chains: link read, organization switch, route opened,
 * address written.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  jest.clearAllMocks();
  // The applied launch link is module state that outlives a render. Several tests load
  // /invite/tok_1, and without this the later ones would find it already applied and stay at Home.
  resetLaunchLinkForTests();
  jest
    .mocked(listenForNotificationRoutes)
    .mockImplementation((listener: (route: AppRoute) => void) => {
      // Keeps the listener RouteObserver registers, so a test can deliver a route as a tapped
      // notification would.
      sendNotification = listener;
      return () => undefined;
    });
});

describe('a page loaded at an address between other entries of the tab', () => {
  // The third column is the address the entry ends with, or null if it keeps the loaded one.
  // /activity/act_1 opens the Activity tab, so its entry becomes /activity; /screens?orgId=org-2
  // loses its query once the switch is made.
  it.each([
    ['/screens/dev_1?orgId=org-1', 'ScreenDetail {"orgId":"org-1","screenId":"dev_1"}', null],
    // Another organization of the person: switched first.
    ['/boards/brd_1?orgId=org-2', 'BoardDetail {"orgId":"org-2","boardId":"brd_1"}', null],
    ['/media/med_1?orgId=org-1', 'MediaDetail {"orgId":"org-1","mediaId":"med_1"}', null],
    ['/invite/tok_1', 'Invitation {"token":"tok_1"}', null],
    ['/activity/act_1', 'Activity {}', '/activity'],
    ['/screens?orgId=org-2', 'Screens {}', '/screens'],
    ['/team', 'Team {}', null],
    ['/more', 'More {}', null],
  ])('%s shows %s in its own entry', async (loaded, shown, written) => {
    loadPage('/settings', loaded, '/content');
    render(<App orgId="org-1" />);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // Reached by Back, Forward still leads on; a reload adds no entry.
    expect(tab.urls()).toEqual(['/settings', written ?? loaded, '/content']);
    // A push would have moved the index to 2 and cut off /content; opening in place does neither.
    expect(tab.index).toBe(1);
    // The tabs under it are the ones the page started with.
    expect(navigationRef.getRootState()?.routes[0]).toMatchObject({
      name: 'Main',
      key: mainAtStart,
    });
  });

  // The route is dropped instead of opened, so the state is still Home and the entry's address is
  // rewritten from the loaded one to "/".
  it('for an organization the person is not in, says so and keeps the entry as Home', async () => {
    loadPage('/settings', '/screens/dev_1?orgId=org-9', '/content');
    render(<App orgId="org-1" />);
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Content unavailable', expect.any(String));
    expect(screen.getByText('Home {}')).toBeTruthy();
    expect(tab.urls()).toEqual(['/settings', '/', '/content']);
  });

  // The entry before this one is another document, so a step back in the browser would leave for
  // /settings. The invitation's own entry is rewritten to "/" instead, and `leftTo` stays null.
  it("goes back to Home by the app's Back without leaving the page", async () => {
    loadPage('/settings', '/invite/tok_1', '/content');
    render(<App orgId="org-1" />);
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByText('Home {}')).toBeTruthy();
    expect(tab.leftTo).toBeNull();
    expect(tab.urls()).toEqual(['/settings', '/', '/content']);
  });

  it('adds an entry for a route that arrives later, which Back returns from', async () => {
    loadPage('/settings', '/invite/tok_1', '/content');
    render(<App orgId="org-1" />);
    await settle();
    // The launch route has been applied by now, so this one is pushed: it takes the place of
    // /content as the third entry, and the invitation stays behind it.
    await act(async () => sendNotification({ name: 'screen', orgId: 'org-1', resourceId: 'd2' }));
    await settle();
    expect(tab.urls()).toEqual(['/settings', '/invite/tok_1', '/screens/d2?orgId=org-1']);
    await act(async () => navigationRef.goBack());
    // The step back in the tab runs on a timer, so the index is 1 only after this wait.
    await settle();
    expect(screen.getByText('Invitation {"token":"tok_1"}')).toBeTruthy();
    expect(tab.index).toBe(1);
  });
});
