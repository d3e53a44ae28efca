/*
 * Renders the Screens tab inside a prepared app context and checks it mostly through roles, labels
 * and texts, as a screen reader would meet them. Navigation and window width are replaced by mocks
 * the tests read or change, and fake timers hold back every frame until a test lets it pass. A
 * search therefore has two visible moments: the old list before the frames pass and the new one
 * after. Tests that change devices, width or route render the same view again, so the screen's own
 * state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { api, type Device } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';

import { device, oddRecord } from '../shared/fixtures';
import { ScreensScreen } from './ScreensScreen';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock", so keep that prefix.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * An object rather than a plain number: the hook reads the width on each call, so a test changes
 * it here and renders again to resize the window.
 */
const mockWindow = { width: 390 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindow.width, height: 800, scale: 2, fontScale: 1 }),
}));

// The mocks are shared by the whole file, so calls and width go back to their starting values
// before each test.
beforeEach(() => {
  mockNavigate.mockClear();
  mockWindow.width = 390;
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/** Lets the frames pass that a keystroke's search waits for (it starts once the text is drawn). */
const frames = () => act(() => void jest.advanceTimersByTime(40));

/**
 * Chosen so that names, boards and states overlap: "lobby" matches one screen by name and another
 * by its board, and the only failed deployment is on a screen that is online.
 */
const fleet = [
  device({ id: 'lobby', name: 'Lobby', boardName: 'Welcome', online: true }),
  device({ id: 'bar', name: 'Bar', boardName: 'Lobby menu', online: false }),
  device({
    id: 'till',
    name: 'Till',
    boardName: null,
    online: true,
    deployment: { state: 'error' },
  }),
];

/**
 * Returns the context so that a test can check calls on it, such as refresh.
 */
function renderScreens(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ devices: fleet, ...overrides });
  render(withApp(<ScreensScreen />, app));
  return app;
}

const FILTERS = ['All', 'Online', 'Offline', 'Issues'];

/** The screens listed, in order, as a screen reader reaches their buttons. */
function expectShown(names: string[]) {
  // The query form gives an empty array when nothing matches, so a missing list fails on the count
  // below instead of throwing here.
  const buttons = screen.queryAllByRole('button', { name: /^View screen / });
  expect(buttons).toHaveLength(names.length);
  names.forEach((name, index) =>
    expect(buttons[index]).toHaveAccessibleName(`View screen ${name}`),
  );
}

/**
 * Passes only the wait of the keystroke itself. A long result is then still cut to its first rows
 * and needs another call of frames to be whole.
 */
const search = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Search screens'), text);
  frames();
};

describe('ScreensScreen list', () => {
  it('searches once the typed text is drawn, for the latest text typed by then', () => {
    renderScreens();
    const field = screen.getByLabelText('Search screens');
    fireEvent.changeText(field, 'l');
    fireEvent.changeText(field, 'till');
    // No frame has passed, so neither text has reached the list. Both keystrokes share one pending
    // search, which reads the latest text when it runs.
    expectShown(['Lobby', 'Bar', 'Till']);
    frames();
    expectShown(['Till']);
  });

  it('counts the subtitle over all devices, not the visible ones', () => {
    renderScreens();
    expect(screen.getByRole('heading', { name: 'Screens' })).toBeOnTheScreen();
    expect(screen.getByText('2 online · 3 total')).toBeOnTheScreen();
    // Till is online, so this search together with the Offline filter leaves no row, and the
    // subtitle must still count all three devices.
    search('till');
    fireEvent.press(screen.getByRole('button', { name: 'Offline' }));
    expect(screen.getByText('2 online · 3 total')).toBeOnTheScreen();
  });

  it('draws each screen with its board, status and delivery', () => {
    renderScreens();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByText('No board assigned')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Status: Online')).toHaveLength(2);
    expect(screen.getByLabelText('Status: Offline')).toBeOnTheScreen();
    // The offline screen's delivery is only what it said before it went away.
    expect(screen.getByText('Content active')).toBeOnTheScreen();
    expect(screen.getByText('Content active when last seen')).toBeOnTheScreen();
    expect(screen.getByText('Deployment failed')).toBeOnTheScreen();
  });

  // Lobby matches the first text by name and Bar by its board "Lobby menu". The second text shows
  // that letter case and outer spaces make no difference.
  it.each([
    ['lobby', ['Lobby', 'Bar']],
    ['  LOBBY menu ', ['Bar']],
    ['till', ['Till']],
  ])('search %j shows %j', (text, names) => {
    renderScreens();
    search(text);
    expectShown(names);
  });

  // Issues takes in Bar for being offline and Till for its failed deployment, although Till is
  // online.
  it.each([
    ['All', ['Lobby', 'Bar', 'Till']],
    ['Online', ['Lobby', 'Till']],
    ['Offline', ['Bar']],
    ['Issues', ['Bar', 'Till']],
  ])('filter %s shows %j and is the selected one', (filter, names) => {
    renderScreens();
    fireEvent.press(screen.getByRole('button', { name: filter }));
    expectShown(names);
    // Checks the other buttons too, so a filter that stays marked after another is pressed fails
    // the test.
    for (const key of FILTERS) {
      const selected = key === filter;
      expect(screen.getByRole('button', { name: key, selected })).toBeOnTheScreen();
    }
  });

  it('opens a screen with the selected organization', () => {
    renderScreens({ orgId: 'org-2' });
    fireEvent.press(screen.getByRole('button', { name: 'View screen Bar' }));
    expect(mockNavigate).toHaveBeenCalledWith('ScreenDetail', { orgId: 'org-2', screenId: 'bar' });
  });

  // The button is still drawn without an organization; the press handler returns before it
  // navigates.
  it('opens nothing without a selected organization', () => {
    renderScreens({ orgId: null });
    fireEvent.press(screen.getByRole('button', { name: 'View screen Bar' }));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('opens on the filter it is asked for, and again on each new asking', () => {
    const app = makeAppContext({ devices: fleet });
    // Each call builds a new params object. The screen compares params by identity, so a second
    // "issues" counts as a new asking although its value is the same.
    const route = (filter?: 'issues') => ({
      key: 'Screens-test',
      name: 'Screens' as const,
      params: filter ? { filter } : undefined,
    });
    const view = render(withApp(<ScreensScreen route={route('issues')} />, app));
    expect(screen.getByRole('button', { name: 'Issues', selected: true })).toBeOnTheScreen();
    // Counted while the filter is on, to compare with the list after the second asking.
    const issues = screen.queryAllByRole('button', { name: /^View screen / }).length;
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expectShown(fleet.map((entry) => entry.name));
    view.rerender(withApp(<ScreensScreen route={route('issues')} />, app));
    expect(screen.getByRole('button', { name: 'Issues', selected: true })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^View screen / })).toHaveLength(issues);
  });

  it('follows the device list when it changes', () => {
    const app = makeAppContext({ devices: fleet });
    const view = render(withApp(<ScreensScreen />, app));
    search('lobby');
    // The same view gets new devices, so the search typed above stays in force and must be applied
    // to the new list.
    view.rerender(
      withApp(<ScreensScreen />, { ...app, devices: [device({ id: 'new', name: 'Lobby 2' })] }),
    );
    expectShown(['Lobby 2']);
    expect(screen.getByText('1 online · 1 total')).toBeOnTheScreen();
  });

  it('keeps the list when the window crosses the two-column width', () => {
    const app = makeAppContext({ devices: fleet });
    const view = render(withApp(<ScreensScreen />, app));
    search('lobby');
    // Two columns begin at 900, so the list is built anew at 1200 and again at 899, while 900
    // keeps the one it has. The search lives in the screen, outside the list, and outlasts both
    // changes.
    for (const width of [1200, 900, 899]) {
      mockWindow.width = width;
      view.rerender(withApp(<ScreensScreen />, { ...app }));
      expectShown(['Lobby', 'Bar']);
    }
  });

  it('shows the latest picture on the cards that have one, in two columns only', async () => {
    // The thumbnails' address store looks this method up on each read, so the spy works even
    // though the store was created on import. That store outlives a test: another test asking for
    // the same organization, device and time could get a kept address and see no read.
    const read = jest
      .spyOn(api, 'deviceScreenshot')
      .mockImplementation(async (_orgId, deviceId) => ({
        takenAt: '2026-05-12T09:00:00.000Z',
        url: `https://s/${deviceId}`,
      }));
    const pictured = [
      device({ id: 'pictured', name: 'Pictured', screenshotAt: '2026-05-12T09:00:00.000Z' }),
      device({ id: 'plain', name: 'Plain', screenshotAt: null }),
      device({ id: 'older', name: 'Older record' }),
    ];
    const app = makeAppContext({ devices: pictured });
    const view = render(withApp(<ScreensScreen />, app));
    // Lets resolved promises and the state updates they cause settle before the checks.
    await act(async () => undefined);
    expect(screen.queryByLabelText(/^Screenshot of /)).toBeNull();
    // In one column the cards get no organization to read from, so no thumbnail is mounted and
    // nothing is asked.
    expect(read).not.toHaveBeenCalled();

    mockWindow.width = 1024;
    view.rerender(withApp(<ScreensScreen />, { ...app }));
    await act(async () => undefined);
    expect(screen.getAllByLabelText(/^Screenshot of /)).toHaveLength(1);
    expect(screen.getByLabelText('Screenshot of Pictured')).toBeOnTheScreen();
    // A null time and an absent one both leave the card without a picture, so only one device is
    // read.
    expect(read.mock.calls).toEqual([['org-1', 'pictured']]);
    read.mockRestore();
  });

  // Row keys are looked up by the record itself, not by its id, so two records sharing an id stay
  // separate rows while a search removes one of them.
  it('lists every record of an answer that repeats an id, through a search', () => {
    renderScreens({
      devices: [
        device({ id: 'same', name: 'Lobby left' }),
        device({ id: 'same', name: 'Lobby right' }),
        device({ id: 'other', name: 'Bar' }),
      ],
    });
    expectShown(['Lobby left', 'Lobby right', 'Bar']);
    search('lobby');
    expectShown(['Lobby left', 'Lobby right']);
    search('right');
    expectShown(['Lobby right']);
  });

  it('draws odd records without failing', () => {
    // With nothing but an id, the name, delivery and status must all come from their fallbacks.
    const odd = oddRecord<Device>({ id: 'odd' });
    renderScreens({ devices: [odd] });
    expect(screen.getByRole('button', { name: 'View screen Unnamed screen' })).toBeOnTheScreen();
    expect(screen.getByText('Delivery state unavailable')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Offline')).toBeOnTheScreen();
  });
});

describe('ScreensScreen states', () => {
  // The stale flag changes only the title; the saved rows and the retry are there in both cases.
  it.each([
    [true, 'Showing saved screens'],
    [false, 'Screens unavailable'],
  ])('a failure with stale %s reads "%s" above the list and retries', (stale, title) => {
    const app = renderScreens({ stale, error: 'Network request failed' });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    expectShown(['Lobby', 'Bar', 'Till']);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  // An error with no devices leaves only the warning card, since a failed load does not prove that
  // the workspace is empty.
  it('a failed load with nothing saved claims no empty workspace', () => {
    renderScreens({ devices: [], error: 'Pellumo cannot reach the service.' });
    expect(screen.getByRole('heading', { name: 'Screens unavailable' })).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'No screens connected' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'No matching screens' })).toBeNull();
  });

  it('shows the loading card only while there are no devices yet', () => {
    renderScreens({ loadingWorkspace: true, devices: [] });
    expect(screen.getByRole('heading', { name: 'Loading screens' })).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'No screens connected' })).toBeNull();
  });

  // The loading card needs both a load under way and an empty device list, so saved rows stay in
  // view without it.
  it('shows saved devices without a loading card while loading', () => {
    renderScreens({ loadingWorkspace: true, stale: true });
    expect(screen.queryByRole('heading', { name: 'Loading screens' })).toBeNull();
    expectShown(['Lobby', 'Bar', 'Till']);
  });

  it('offers pairing when the workspace has no screens', () => {
    renderScreens({ devices: [] });
    expect(screen.getByRole('heading', { name: 'No screens connected' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Connect a screen' }));
    expect(mockNavigate).toHaveBeenCalledWith('Pair');
  });

  // Devices exist but none is visible, which picks the empty card without a button; pairing is
  // offered only when there are no devices at all.
  it('offers no action when nothing matches', () => {
    renderScreens();
    search('kitchen');
    expect(screen.getByRole('heading', { name: 'No matching screens' })).toBeOnTheScreen();
    expect(screen.getByText('Change the search or status filter.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Connect a screen' })).toBeNull();
  });

  // While loading, the empty card is left out whatever the search text is.
  it('shows no empty card while loading', () => {
    renderScreens({ loadingWorkspace: true, devices: [], error: null });
    search('kitchen');
    expect(screen.queryByRole('heading', { name: 'No matching screens' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'No screens connected' })).toBeNull();
  });
});

describe('ScreensScreen long search results', () => {
  // Forty rows are well past the first cut. At a height of 800 in one column it is 800 / 120
  // rounded up, so 7 rows.
  const hall = Array.from({ length: 40 }, (_, index) =>
    device({ id: `hall-${index}`, name: `Hall ${String(index + 1).padStart(2, '0')}` }),
  );
  const names = hall.map((one) => one.name);
  // Reads the list's data rather than its drawn rows, because a FlatList draws only some of a long
  // list at first.
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as Device[]).map((one) => one.name);

  it('lists a new result from its first rows, then whole, in order', async () => {
    renderScreens({ devices: hall });
    search('hall');
    const first = listed();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(names.length);
    expect(first).toEqual(names.slice(0, first.length));
    // The next animation frame ends the cut, and the list gets the remaining rows.
    frames();
    expect(listed()).toEqual(names);
  });

  it('keeps the whole result through a refresh of the same search', async () => {
    const app = makeAppContext({ devices: hall });
    const view = render(withApp(<ScreensScreen />, app));
    search('hall');
    frames();
    // New objects with the same content, as a refresh would bring. The query is unchanged, so the
    // list must not be cut again, and no frame is passed before the check.
    const fresh = hall.map((one) => ({ ...one }));
    view.rerender(withApp(<ScreensScreen />, { ...app, devices: fresh }));
    expect(listed()).toEqual(names);
  });

  it('lists a new result whole when scrolled down, so the place is kept', () => {
    renderScreens({ devices: hall });
    // An offset of 3000 is beyond half the window height of 800, so the screen no longer counts as
    // near the top and the new result skips the cut.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        contentSize: { width: 390, height: 8000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    search('hall');
    expect(listed()).toEqual(names);
  });
});
