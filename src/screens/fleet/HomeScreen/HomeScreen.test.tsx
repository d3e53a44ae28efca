/*
 * Renders the home screen with a made-up app context and checks what it shows and where its
 * buttons lead. Each test overrides just the context values it is about, and navigation is a
 * shared mock whose calls are compared with the expected route and params. The first group pins
 * down which cards appear together in each loading, error and organization state; the later ones
 * cover the join notice, the attention list, the recent boards and the two action buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Device } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';

import { board, device, oddRecord } from '../shared/fixtures';
import { HomeScreen } from './HomeScreen';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The variable is read when the hook runs, by which time it has
 * been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));

// One mock serves the whole file, so a call left over from an earlier test could otherwise satisfy
// a later `toHaveBeenCalledWith`.
beforeEach(() => mockNavigate.mockClear());

/**
 * Returns the context it rendered with, so that a test can check calls to its functions, such as
 * `refresh` and `dismissJoined`.
 */
function renderHome(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext(overrides);
  render(withApp(<HomeScreen />, app));
  return app;
}

const fleet = [
  device({ id: 'lobby', name: 'Lobby', online: true }),
  device({ id: 'bar', name: 'Bar', online: false }),
];
const boards = [board({ id: 'menu', name: 'Breakfast menu' })];

const DASHBOARD = 'Fleet attention';
const blockTitles = [
  'No workspace yet',
  'Loading workspace',
  'Showing saved workspace data',
  'Workspace unavailable',
  DASHBOARD,
];

describe('HomeScreen blocks by situation', () => {
  // Each row names every heading from `blockTitles` that may appear; the ones it leaves out must
  // be absent. The row with an empty list is deliberate: a load running over existing lists shows
  // neither the loading card, which needs both lists empty, nor the dashboard, which waits for the
  // load to end. A failed load with nothing saved still draws the dashboard under its warning.
  it.each<[string, Partial<AppContextValue>, string[]]>([
    ['no organization', { orgId: null, workspace: null }, ['No workspace yet']],
    [
      'no organization with a failure',
      { orgId: null, workspace: null, error: 'Offline' },
      ['No workspace yet', 'Workspace unavailable'],
    ],
    ['first load without a snapshot', { loadingWorkspace: true }, ['Loading workspace']],
    [
      'load running with lists but no snapshot',
      { loadingWorkspace: true, devices: fleet, boards },
      [],
    ],
    ['snapshot shown, load running', { stale: true, devices: fleet, boards }, [DASHBOARD]],
    [
      'load failed, snapshot shown',
      { stale: true, error: 'Network request failed', devices: fleet, boards },
      ['Showing saved workspace data', DASHBOARD],
    ],
    [
      'load failed, nothing saved',
      { error: 'Network request failed' },
      ['Workspace unavailable', DASHBOARD],
    ],
    ['loaded', { devices: fleet, boards }, [DASHBOARD]],
  ])('%s', (_situation, overrides, shown) => {
    renderHome(overrides);
    for (const title of blockTitles) {
      if (shown.includes(title))
        expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      else expect(screen.queryByRole('heading', { name: title })).toBeNull();
    }
    // The action buttons belong to the dashboard, so they must come and go with its heading.
    const actions = screen.queryByRole('button', { name: 'Connect a screen' });
    if (shown.includes(DASHBOARD)) expect(actions).toBeOnTheScreen();
    else expect(actions).toBeNull();
  });

  it('shows the load failure as the warning message and retries with "Try again"', () => {
    const app = renderHome({ error: 'Pellumo request failed (HTTP 503)' });
    expect(screen.getByText('Pellumo request failed (HTTP 503)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  it('draws an empty workspace with zero counts and both empty texts', () => {
    renderHome();
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: All healthy')).toBeOnTheScreen();
    expect(screen.getByText('No screens are connected yet.')).toBeOnTheScreen();
    expect(screen.getByText('No boards have been created.')).toBeOnTheScreen();
  });
});

describe('HomeScreen after joining an organization', () => {
  const harbor = { id: 'org-1', name: 'Harbor Coffee' };

  it('says which organization was joined with which role, until dismissed', () => {
    const app = renderHome({ selectedOrg: harbor, joined: { orgId: 'org-1', role: 'editor' } });
    expect(
      screen.getByRole('heading', { name: 'You joined Harbor Coffee as editor.' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(app.dismissJoined).toHaveBeenCalledTimes(1);
  });

  // The notice depends on the joined id matching the selected organization: here org-2 was joined
  // while org-1 is selected.
  it('says nothing of it over another organization', () => {
    renderHome({ selectedOrg: harbor, joined: { orgId: 'org-2', role: 'editor' } });
    expect(screen.queryByText(/^You joined/)).toBeNull();
  });
});

describe('HomeScreen fleet attention', () => {
  it('counts every issue but lists only the first four', () => {
    // Five offline screens plus one online: one more issue than the card has rows for, so the full
    // count and the shortened list can be told apart.
    const offline = ['a', 'b', 'c', 'd', 'e'].map((id) =>
      device({ id, name: `Screen ${id.toUpperCase()}`, online: false }),
    );
    renderHome({ devices: [device({ id: 'ok', name: 'Healthy' }), ...offline] });

    expect(screen.getByLabelText('Status: 5 issues')).toBeOnTheScreen();
    // One of six devices is online. The 5 checked next is the "need attention" figure, a text of
    // its own beside the pill's "5 issues".
    expect(screen.getByText('1/6')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getAllByText('Offline')).toHaveLength(4);
    expect(screen.getByText('Screen D')).toBeOnTheScreen();
    expect(screen.queryByText('Screen E')).toBeNull();
    expect(screen.queryByText('Healthy')).toBeNull();
    // The hidden ones are a press away, in the Screens tab's issues.
    fireEvent.press(screen.getByRole('button', { name: 'Show all 5 screens that need attention' }));
    expect(mockNavigate).toHaveBeenCalledWith('Main', {
      screen: 'Screens',
      params: { filter: 'issues' },
    });
  });

  // Exactly four issues is the boundary: the button appears only above four, so a comparison that
  // let four through would fail here.
  it('offers no "Show all" while every issue is listed', () => {
    renderHome({ devices: ['a', 'b', 'c', 'd'].map((id) => device({ id, online: false })) });
    expect(screen.getAllByText('Offline')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  });

  // Both devices count as online, so only the deployment state can put them on the list: `error`
  // does, the unknown `rebooting` does not. With one issue left, the pill must also use the
  // singular.
  it('lists a failed deployment but not an unknown state, and counts "1 issue"', () => {
    renderHome({
      devices: [
        device({ id: 'till', name: 'Till', deployment: { state: 'error' } }),
        device({
          id: 'odd',
          name: 'Odd state',
          deployment: oddRecord<Device['deployment']>({ state: 'rebooting' }),
        }),
      ],
    });
    expect(screen.getByLabelText('Status: 1 issue')).toBeOnTheScreen();
    expect(screen.getByText('Deployment needs attention')).toBeOnTheScreen();
    expect(screen.queryByText('Odd state')).toBeNull();
  });

  it('reports a healthy fleet', () => {
    renderHome({ devices: fleet.slice(0, 1) });
    expect(screen.getByLabelText('Status: All healthy')).toBeOnTheScreen();
    expect(screen.getByText('No current offline or failed-deployment signals.')).toBeOnTheScreen();
  });

  // Uses an organization other than the default one, so an id fixed in the screen instead of taken
  // from the context would fail.
  it('opens a listed screen in the selected organization', () => {
    renderHome({ orgId: 'org-2', devices: fleet });
    fireEvent.press(screen.getByRole('button', { name: 'Open Bar' }));
    expect(mockNavigate).toHaveBeenCalledWith('ScreenDetail', { orgId: 'org-2', screenId: 'bar' });
  });
});

describe('HomeScreen recent boards', () => {
  // Three boards share the newest time and must keep their list order, which pushes the older one
  // out although it comes first in the input. The boards figure still reads 4, because it counts
  // the whole list and not the three shown.
  it('shows the three newest, equal times in list order, and opens one', () => {
    const same = '2025-06-01T08:00:00Z';
    renderHome({
      boards: [
        board({ id: 'old', name: 'Old', updatedAt: '2025-01-01T08:00:00Z' }),
        board({ id: 'one', name: 'One', updatedAt: same, aspect: { w: 9, h: 16 }, feedVersion: 7 }),
        board({ id: 'two', name: 'Two', updatedAt: same }),
        board({ id: 'three', name: 'Three', updatedAt: same }),
      ],
    });
    // The pattern is anchored at both ends to match the bare names only. Matches come back in the
    // order they are rendered, which is what the index comparison relies on.
    const shown = screen.getAllByText(/^(Old|One|Two|Three)$/);
    expect(shown).toHaveLength(3);
    ['One', 'Two', 'Three'].forEach((name, index) => expect(shown[index]).toHaveTextContent(name));
    expect(screen.getByText('9:16 · feed v7')).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Open Two' }));
    expect(mockNavigate).toHaveBeenCalledWith('BoardDetail', { orgId: 'org-1', boardId: 'two' });
  });

  // A missing name must give the button label a placeholder too, since "Open " alone would not
  // tell a screen reader user what opens. The unreadable time must not keep the board from being
  // listed.
  it('copes with boards and devices that lack their names and times', () => {
    renderHome({
      boards: [board({ id: 'x', name: '', updatedAt: 'not a time' })],
      devices: [device({ id: 'y', name: '', online: false })],
    });
    expect(screen.getByRole('button', { name: 'Open Untitled board' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Unnamed screen' })).toBeOnTheScreen();
  });
});

describe('HomeScreen next actions', () => {
  // Both routes are opened with the name alone; an added params argument would fail the
  // comparison.
  it.each([
    ['Connect a screen', 'Pair'],
    ['Create with AI', 'AI'],
  ])('"%s" opens %s', (label, route) => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });
});
