/*
 * Renders the workspace header inside a made-up app context and checks what it shows and does: the
 * workspace name, the sync badge and the chips for switching organization. Each test overrides
 * just the context fields it depends on. The chip tests then press a chip and look at whether the
 * context's `selectOrg` was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, testAccount, withApp } from '@/state/testing';
import { announcementOf } from '@/ui/testing';
import { lightPalette } from '@/ui/theme';

import { CurrentWorkspaceHeader } from './CurrentWorkspaceHeader';

/**
 * Returns the context that was rendered, so a test can check the calls made on its functions.
 */
function renderHeader(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext(overrides);
  render(withApp(<CurrentWorkspaceHeader />, app));
  return app;
}

/**
 * Built from local date parts, so the time reads 9:05 in whatever time zone the tests run. Month 0
 * is January.
 */
const savedAt = new Date(2024, 0, 2, 9, 5).getTime();

describe('the workspace header of the workspace in use', () => {
  it('names the selected workspace as a heading', () => {
    renderHeader();
    expect(screen.getByText('WORKSPACE')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Harbour Cafe' })).toBeTruthy();
  });

  it('says so when no workspace is selected', () => {
    renderHeader({ orgId: null });
    expect(screen.getByRole('heading', { name: 'No workspace' })).toBeTruthy();
  });

  describe('sync badge', () => {
    // Being offline wins over a shown snapshot. An `online` of null means unknown and is not
    // treated as offline: the badge then depends on `stale` alone. The pattern for the saved time
    // allows a leading zero and further text, since time formats differ by locale.
    it.each<[string, Partial<AppContextValue>, RegExp, string]>([
      [
        'offline with a snapshot shown',
        { online: false, stale: true, lastSyncedAt: savedAt },
        /^Offline$/,
        lightPalette.warning,
      ],
      ['offline after a fresh load', { online: false }, /^Offline$/, lightPalette.warning],
      [
        'a snapshot with its time',
        { online: true, stale: true, lastSyncedAt: savedAt },
        /^Saved 0?9:05/,
        lightPalette.textMuted,
      ],
      [
        'a snapshot without a time',
        { online: null, stale: true, lastSyncedAt: null },
        /^Saved earlier$/,
        lightPalette.textMuted,
      ],
      [
        'reachability unknown after a fresh load',
        { online: null, stale: false, lastSyncedAt: savedAt },
        /^Current$/,
        lightPalette.textMuted,
      ],
      ['online and fresh', { online: true, stale: false }, /^Current$/, lightPalette.textMuted],
    ])('for %s', (_case, state, text, color) => {
      renderHeader(state);
      const badge = screen.getByText(text);
      expect(badge).toHaveStyle({ color });
      // A change of the badge is to be announced by a screen reader without interrupting what it
      // is saying.
      expect(announcementOf(badge)).toBe('polite');
    });
  });

  describe('organization chips', () => {
    // Adds a third organization to the test account's own, so order and selection are checked on
    // more than a pair.
    const threeOrgs = [...testAccount.orgs, { id: 'org-3', name: 'Quay Kiosk' }];

    it('are not shown to a member of one organization', () => {
      renderHeader({ orgs: [testAccount.orgs[0]] });
      // Looks for any button, so the header as a whole must have none when there is nothing to
      // switch to.
      expect(screen.queryByRole('button')).toBeNull();
    });

    it('show one chip per organization in account order, the current one selected', () => {
      renderHeader({ orgs: threeOrgs, orgId: 'org-2' });

      const chips = screen.getAllByRole('button');
      expect(chips).toHaveLength(3);
      ['Harbour Cafe', 'Northside Bakery', 'Quay Kiosk'].forEach((name, index) =>
        expect(chips[index]).toHaveAccessibleName(name),
      );
      expect(screen.getByRole('button', { name: 'Northside Bakery' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Harbour Cafe' })).not.toBeSelected();
      for (const chip of chips) expect(chip).toHaveStyle({ minHeight: 48 });
    });

    it('switch to the pressed organization', () => {
      const app = renderHeader({ orgs: threeOrgs });
      fireEvent.press(screen.getByRole('button', { name: 'Quay Kiosk' }));
      expect(app.selectOrg).toHaveBeenCalledWith('org-3');
    });

    it('change nothing when the selected one is pressed', () => {
      const app = renderHeader();
      // Asking for `selected: true` also proves that this chip is the current one before it is
      // pressed.
      fireEvent.press(screen.getByRole('button', { name: 'Harbour Cafe', selected: true }));
      expect(app.selectOrg).not.toHaveBeenCalled();
    });

    it('leave no failure behind when remembering the choice fails', async () => {
      const failure = new Error('Secure store unavailable');
      const selectOrg = jest.fn(() => Promise.reject(failure));
      const unhandled = jest.fn();
      // A rejection that the header leaves uncaught would not fail the test by itself, so a
      // listener records it.
      process.on('unhandledRejection', unhandled);
      try {
        renderHeader({ selectOrg });
        fireEvent.press(screen.getByRole('button', { name: 'Northside Bakery' }));
        // Node reports unhandled rejections after the pending promise callbacks have run. Waiting
        // for `setImmediate` lets that happen first; checked at once, the listener would look
        // unused either way.
        await new Promise((resolve) => setImmediate(resolve));
        expect(selectOrg).toHaveBeenCalledWith('org-2');
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // Removed even if an expectation fails, so the listener does not stay on the process for
        // later tests.
        process.off('unhandledRejection', unhandled);
      }
    });
  });
});
