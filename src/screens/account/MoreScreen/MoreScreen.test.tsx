/*
 * Checks that the More page groups its entries under three cards, names the member's role and
 * navigates to the right route for each entry. `renderMore` mounts the page in a test context, and
 * a mocked root navigation records the routes asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';

import { MoreScreen } from './MoreScreen';

/**
 * Jest hoists `jest.mock` above this line and lets its factory refer to outer variables whose
 * names start with `mock`. The variable is read only when the hook runs, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => mockNavigate.mockClear());

async function renderMore(overrides: Partial<AppContextValue> = {}) {
  render(withApp(<MoreScreen />, makeAppContext(overrides)));
  // The rows' icon font loads after the first draw.
  await act(async () => undefined);
}

/**
 * Pairs of visible label and route name; the two differ for some entries, such as "Announcements",
 * which opens Takeovers.
 */
const ENTRIES = [
  ['Scheduling', 'Schedules'],
  ['Announcements', 'Takeovers'],
  ['Notifications', 'Notifications'],
  ['AI tools', 'AI'],
  ['Team', 'Team'],
  ['Networks', 'Networks'],
  ['Settings', 'Settings'],
] as const;

describe('MoreScreen', () => {
  it('groups the entries under their three cards', async () => {
    await renderMore();
    expect(screen.getByRole('heading', { name: 'More' })).toBeOnTheScreen();
    for (const card of ['Operations', 'Workspace', 'Account and privacy']) {
      expect(screen.getByRole('heading', { name: card })).toBeOnTheScreen();
    }
    expect(screen.getByText('Role: Owner')).toBeOnTheScreen();
  });

  it.each(ENTRIES)('"%s" opens %s', async (label, route) => {
    await renderMore();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });

  it('reads "Role: Loading" before the workspace arrives, with every entry still working', async () => {
    await renderMore({ workspace: null });
    expect(screen.getByText('Role: Loading')).toBeOnTheScreen();
    for (const [label, route] of ENTRIES) {
      const button = screen.getByRole('button', { name: label });
      expect(button).toBeEnabled();
      fireEvent.press(button);
      // Earlier presses in this loop stay recorded on the mock, so only the latest call is
      // compared.
      expect(mockNavigate).toHaveBeenLastCalledWith(route);
    }
  });

  it('shows every entry to a member without team or AI scopes', async () => {
    // An empty scope list must not hide or disable an entry here.
    await renderMore({ workspace: { role: 'viewer', scopes: [], org: {} } });
    expect(screen.getByText('Role: Viewer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Team' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'AI tools' })).toBeEnabled();
  });
});
