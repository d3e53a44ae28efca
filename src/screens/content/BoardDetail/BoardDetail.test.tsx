/*
 * Example-based tests of the board screen, plus one property test for typing during a rename. Most
 * of them render through renderDetail, which wraps the screen in a fake app context, press a
 * button, flush promises with an empty async act, and then check the api spies, the mocked
 * dialogs, the shared navigation mock and the visible text. The context does not update itself, so
 * a test plays the provider by rerendering with changed values. Deferred promises and a scheduler
 * hold answers back where the order of events matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { useState } from 'react';

import { api, PellumoApiError, PLAYER_BASE, type Release, SCOPES } from '@/api';
import { openExternalUrl } from '@/links/externalOpener';
import { board, device } from '@/screens/fleet/shared/fixtures';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { BoardDetail, type BoardDetailProps } from './BoardDetail';

/**
 * One object shared by all renders, so tests can inspect its calls. Jest hoists the mock factories
 * above this constant and only lets them refer to outer variables whose names start with "mock";
 * the factory below reads it inside a function, by which time it is set.
 */
const mockNavigation = {
  replace: jest.fn(),
  goBack: jest.fn(),
  navigate: jest.fn(),
  addListener: jest.fn((_event: string, _listener: () => void) => jest.fn()),
};
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => mockNavigation,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/links/externalOpener', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => undefined),
}));

/**
 * Typed handles on the same mocks that the screen imports, so setting an answer here decides what
 * the screen's dialogs return.
 */
const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * The current release r2 is one of the two releases stubbed before each test, so exactly one
 * history line is marked as current.
 */
const lunch = board({ id: 'b1', name: 'Lunch', feedVersion: 7, currentReleaseId: 'r2' });
const ALL_SCOPES = [SCOPES.boardsWrite, SCOPES.menuPublish, SCOPES.menuWrite, SCOPES.scenesWrite];

function routeTo(orgId = 'org-1', boardId = 'b1'): BoardDetailProps['route'] {
  return { key: 'BoardDetail-test', name: 'BoardDetail', params: { orgId, boardId } };
}

/**
 * Derives all varying fields from the version: release(3) has the id r3 and 6 assets.
 */
function release(version: number): Release {
  return {
    id: `r${version}`,
    version,
    createdAt: '2026-12-01T10:00:00.000Z',
    assetCount: version * 2,
  };
}

/**
 * Overrides replace whole context keys, so a test that passes workspace must give the role, scopes
 * and org together. The empty act lets the first loads resolve before the caller looks at the
 * screen.
 */
async function renderDetail(
  overrides: Partial<AppContextValue> = {},
  route: BoardDetailProps['route'] = routeTo(),
) {
  const app = makeAppContext({
    boards: [lunch],
    workspace: { role: 'owner', scopes: ALL_SCOPES, org: {} },
    ...overrides,
  });
  const view = render(withApp(<BoardDetail route={route} />, app));
  await act(async () => undefined);
  const rerender = async (changes: Partial<AppContextValue>) => {
    // Changes are laid over the original app, not over the previous rerender. A second call
    // therefore drops what the first one changed unless it passes it again.
    view.rerender(withApp(<BoardDetail route={route} />, { ...app, ...changes }));
    await act(async () => undefined);
  };
  return { app, rerender };
}

const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the confirmation's answer is set again on
  // the next line; otherwise an answer given in one test could reach the next.
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
  jest.spyOn(api, 'boardReleases').mockResolvedValue({ releases: [release(2), release(1)] });
  jest.spyOn(api, 'scenes').mockResolvedValue([]);
});

// Puts the real api methods back, so a spy made in one test does not answer in another.
afterEach(() => jest.restoreAllMocks());

describe('BoardDetail organization and board', () => {
  it('switches to the route organization first and shows "Opening workspace"', async () => {
    const { app, rerender } = await renderDetail({}, routeTo('org-2'));
    expect(heading('Opening workspace')).toBeOnTheScreen();
    expect(screen.getByText('Verifying access to this board.')).toBeOnTheScreen();
    expect(app.selectOrg).toHaveBeenCalledWith('org-2');
    // While the selected organization differs from the route's, the screen must not ask for
    // releases of a board it cannot yet place.
    expect(api.boardReleases).not.toHaveBeenCalled();
    // The selectOrg mock changes nothing by itself, so this rerender stands for the provider
    // finishing the switch.
    await rerender({ orgId: 'org-2', selectedOrg: app.orgs[1] });
    expect(heading('Lunch')).toBeOnTheScreen();
    expect(api.boardReleases).toHaveBeenCalledWith('org-2', 'b1');
  });

  it('a board missing from the workspace offers a refresh', async () => {
    const { app } = await renderDetail({}, routeTo('org-1', 'gone'));
    expect(heading('Board unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This board was removed, is not in this workspace, or you no longer have access.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button('Refresh'));
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('BoardDetail release', () => {
  it('shows the release state, assigned screens and the first ten releases', async () => {
    // Versions run from 12 down to 1, so the first ten end at version 3 and version 2 is cut off.
    // As r2 is the current release, its line would carry the "current" mark; the checks below rule
    // out both spellings.
    jest
      .mocked(api.boardReleases)
      .mockResolvedValue({ releases: Array.from({ length: 12 }, (_, i) => release(12 - i)) });
    // Only d1 is on this board, so the count is 1 and the text uses the singular.
    await renderDetail({
      devices: [device({ id: 'd1', boardId: 'b1' }), device({ id: 'd2', boardId: 'other' })],
    });
    expect(screen.getByText('16:9 · feed v7')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Published')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '1 assigned screen. Publishing creates a release; each screen reports delivery independently.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Version 12')).toBeOnTheScreen();
    expect(screen.getByText('Version 3')).toBeOnTheScreen();
    expect(screen.queryByText('Version 2 · current')).toBeNull();
    expect(screen.queryByText('Version 2')).toBeNull();
  });

  it('tells of content changed after the current release, with its time, as the board follows', async () => {
    // The expected text formats this time with toLocaleString as well, so the check does not
    // depend on the machine's locale or time zone.
    const changedAt = '2026-12-02T08:15:00.000Z';
    const { rerender } = await renderDetail();
    expect(screen.queryByLabelText('Status: Unpublished changes')).toBeNull();
    await rerender({
      boards: [{ ...lunch, hasUnpublishedChanges: true, contentChangedAt: changedAt }],
    });
    expect(screen.getByLabelText('Status: Unpublished changes')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Status: Published')).toBeNull();
    expect(
      screen.getByText(
        `Changed ${new Date(changedAt).toLocaleString()}, after the current release. Assigned screens show the published release until the next one.`,
      ),
    ).toBeOnTheScreen();
    // Published again: the release holds the change.
    await rerender({
      boards: [{ ...lunch, hasUnpublishedChanges: false, contentChangedAt: changedAt }],
    });
    // contentChangedAt is still set here; the flag alone decides between the two states, so an old
    // change time must not bring the warning back.
    expect(screen.getByLabelText('Status: Published')).toBeOnTheScreen();
    expect(screen.queryByText(/after the current release/)).toBeNull();
  });

  it('reloads the history when the board record changes, marking the current release', async () => {
    const { rerender } = await renderDetail();
    expect(screen.getByText('Version 2 · current')).toBeOnTheScreen();
    // The stubbed list stays the same and only the board's current id moves from r2 to r1. The
    // second request comes from that change, the first from mounting.
    await rerender({ boards: [{ ...lunch, currentReleaseId: 'r1' }] });
    expect(api.boardReleases).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Version 1 · current')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    [
      'an empty history',
      () => jest.mocked(api.boardReleases).mockResolvedValue({ releases: [] }),
      'No release history is available.',
    ],
    [
      'a failed load',
      () => jest.mocked(api.boardReleases).mockRejectedValue(new Error('offline')),
      'The release history could not be loaded.',
    ],
  ])('tells %s apart', async (_case, arrange, text) => {
    // Runs after beforeEach and before rendering, so it replaces the default two releases in time
    // for the first load.
    arrange();
    await renderDetail();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The version in the message comes from the publish answer, 8, and not from the board's feed
  // version, 7. With no warnings the "with … warnings" part is left out.
  it.each([
    [0, 'Release v8 published. Check assigned screens for delivery state.'],
    [2, 'Release v8 published with 2 warnings. Check assigned screens for delivery state.'],
  ])('publishes after the confirmation, with %d warnings', async (warningCount, message) => {
    jest.spyOn(api, 'publishBoard').mockResolvedValue({ version: 8, warningCount });
    const { app } = await renderDetail();
    fireEvent.press(button('Publish release'));
    await act(async () => undefined);
    expect(confirm).toHaveBeenCalledWith({
      title: 'Publish this board?',
      message:
        'Pellumo will create a new release for Lunch. Player delivery is tracked separately.',
      confirmLabel: 'Publish',
    });
    // The board list has to be fetched again after publishing, since the release state is drawn
    // from the board record.
    expect(app.refresh).toHaveBeenCalled();
    expect(heading('Board updated')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('a declined confirmation publishes nothing; a refusal is shown in "Publish failed"', async () => {
    const publish = jest
      .spyOn(api, 'publishBoard')
      .mockRejectedValue(new PellumoApiError('The board has no scenes.', 422, 'no_scenes'));
    await renderDetail();
    // The single false is used up by the first press. The second press gets the default true from
    // beforeEach and so reaches the rejecting publish call.
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(button('Publish release'));
    await act(async () => undefined);
    expect(publish).not.toHaveBeenCalled();
    fireEvent.press(button('Publish release'));
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Publish failed', 'The board has no scenes.');
    expect(heading('Board updated')).toBeNull();
  });

  // The last column holds the expected alert arguments; an empty array marks the case where the
  // address is opened.
  it.each<[string, string, string[]]>([
    ['an accepted preview address', `${PLAYER_BASE}/?test=tok`, []],
    [
      'a refused one',
      'https://evil.example/checkout',
      ['Preview failed', 'The preview destination was rejected by the companion policy.'],
    ],
  ])('preview: %s', async (_case, url, alerted) => {
    jest.spyOn(api, 'previewBoard').mockResolvedValue({ url, expiresAt: 'soon' });
    await renderDetail();
    fireEvent.press(button('Preview for 5 minutes'));
    await act(async () => undefined);
    if (alerted.length === 0) {
      expect(openExternalUrl).toHaveBeenCalledWith(url);
      expect(alert).not.toHaveBeenCalled();
    } else {
      // A refused address must never reach the opener, even though the api itself returned it; the
      // alert is shown in its place.
      expect(openExternalUrl).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(...alerted);
    }
  });
});

describe('BoardDetail settings', () => {
  // Blank drafts trim to nothing, and "  Lunch " trims to the present name, so none of the four
  // would change anything.
  it.each(['', '   ', 'Lunch', '  Lunch '])('"Save name" stays disabled for %j', async (draft) => {
    await renderDetail();
    fireEvent.changeText(screen.getByLabelText('Board name'), draft);
    expect(button('Save name')).toBeDisabled();
  });

  it('renames with the trimmed draft, then says so', async () => {
    const rename = jest.spyOn(api, 'renameBoard').mockResolvedValue(lunch);
    const { app } = await renderDetail();
    expect(screen.getByLabelText('Board name')).toHaveDisplayValue('Lunch');
    // The spaces around the draft show that trimming happens before the request: "  Dinner " is
    // sent as "Dinner".
    fireEvent.changeText(screen.getByLabelText('Board name'), '  Dinner ');
    fireEvent.press(button('Save name'));
    await act(async () => undefined);
    expect(rename).toHaveBeenCalledWith('org-1', 'b1', 'Dinner');
    expect(app.refresh).toHaveBeenCalled();
    expect(screen.getByText('Board name saved.')).toBeOnTheScreen();
  });

  it('duplicates and replaces this detail with the copy', async () => {
    jest.spyOn(api, 'duplicateBoard').mockResolvedValue(board({ id: 'b_copy' }));
    await renderDetail();
    fireEvent.press(button('Duplicate board'));
    await act(async () => undefined);
    // The copy takes the place of this route by replace, so going back does not lead to the detail
    // of the original.
    expect(mockNavigation.replace).toHaveBeenCalledWith('BoardDetail', {
      orgId: 'org-1',
      boardId: 'b_copy',
    });
  });

  // With no assigned screens the middle sentence is absent; three ids give "3 screens" and the
  // warning about baseline content.
  it.each([
    [[], 'Lunch will be removed. Published player state may remain until reassigned.'],
    [
      ['d1', 'd2', 'd3'],
      'Lunch will be removed. It is assigned to 3 screens, which may be left without baseline content. Published player state may remain until reassigned.',
    ],
  ])('deletes after asking, with the screens %j assigned', async (ids, message) => {
    const remove = jest.spyOn(api, 'deleteBoard').mockResolvedValue();
    const { app } = await renderDetail({
      devices: ids.map((id) => device({ id, boardId: 'b1' })),
    });
    fireEvent.press(button('Delete board'));
    await act(async () => undefined);
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete board?',
      message,
      confirmLabel: 'Delete',
      destructive: true,
    });
    expect(remove).toHaveBeenCalledWith('org-1', 'b1');
    expect(app.refresh).toHaveBeenCalled();
    // The board no longer exists, so the screen leaves, and does so once.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Covers both actions against both ways of leaving: the navigator reports the removal while the
  // component is still mounted, or the component unmounts.
  it.each<[string, 'duplicate' | 'delete', 'removed' | 'unmounted']>([
    ['Duplicate board', 'duplicate', 'removed'],
    ['Duplicate board', 'duplicate', 'unmounted'],
    ['Delete board', 'delete', 'removed'],
    ['Delete board', 'delete', 'unmounted'],
  ])(
    '"%s" answered after the screen was left (%s, %s) navigates nowhere',
    async (name, action, how) => {
      // Keeps the request open until the test resolves it, which leaves time to leave the screen
      // first.
      const answered = deferred<void>();
      jest.spyOn(api, 'duplicateBoard').mockImplementation(async () => {
        await answered.promise;
        return board({ id: 'b_copy' });
      });
      jest.spyOn(api, 'deleteBoard').mockImplementation(() => answered.promise);
      const app = makeAppContext({
        boards: [lunch],
        workspace: { role: 'owner', scopes: ALL_SCOPES, org: {} },
      });
      // Rendered directly because renderDetail does not return the view, and the unmounted case
      // needs it.
      const view = render(withApp(<BoardDetail route={routeTo()} />, app));
      await act(async () => undefined);
      // Deleting also passes the confirmation, which resolves to true; the act after the press
      // lets that happen, so the request is really running before the screen is left.
      fireEvent.press(button(name));
      await act(async () => undefined);
      expect(action === 'duplicate' ? api.duplicateBoard : api.deleteBoard).toHaveBeenCalled();
      // Going back while the request runs.
      if (how === 'removed') {
        // Takes the listener from the latest addListener call and runs it, as the navigator would.
        // With no recorded call the listener is undefined and nothing runs.
        const [, listener] = mockNavigation.addListener.mock.calls.at(-1) ?? [];
        act(() => listener?.());
      } else {
        view.unmount();
      }
      await act(async () => answered.resolve());
      // The request did succeed on the server, so the lists are still refreshed; only navigation
      // is held back, since it would move the user from wherever they have gone.
      expect(app.refresh).toHaveBeenCalled();
      expect(mockNavigation.replace).not.toHaveBeenCalled();
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    },
  );

  it('runs one action at a time, through its refresh', async () => {
    const refreshed = deferred<void>();
    jest.spyOn(api, 'duplicateBoard').mockResolvedValue(board({ id: 'b_copy' }));
    const rename = jest.spyOn(api, 'renameBoard');
    const remove = jest.spyOn(api, 'deleteBoard');
    // The duplicate request answers at once but the refresh hangs, so the checks that follow see
    // the time between the answer and the end of the refresh.
    await renderDetail({ refresh: jest.fn(() => refreshed.promise) });
    fireEvent.press(button('Duplicate board'));
    await act(async () => undefined);
    expect(button('Duplicating…')).toBeDisabled();
    for (const name of ['Delete board', 'Publish release', 'Preview for 5 minutes']) {
      expect(button(name)).toBeDisabled();
      // Pressing as well as checking the disabled state shows that no handler runs; the
      // confirmation and the other requests stay uncalled below.
      fireEvent.press(button(name));
    }
    // A changed, non-blank name would normally enable saving, so here only the running action can
    // be keeping the button disabled.
    fireEvent.changeText(screen.getByLabelText('Board name'), 'Other');
    expect(button('Save name')).toBeDisabled();
    await act(async () => undefined);
    expect(confirm).not.toHaveBeenCalled();
    expect(rename).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    // Navigation waits for the refresh: replace had no calls before this line and has one after
    // it.
    await act(async () => refreshed.resolve());
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
    // The mocked replace leaves the screen mounted, which makes it possible to see that the
    // buttons are released again.
    expect(button('Delete board')).toBeEnabled();
  });

  // A null message stands for a rejection that is not an Error.
  it.each<[string, string | null, string]>([
    ['Rename failed', 'Rename refused', 'Save name'],
    ['Duplicate failed', null, 'Duplicate board'],
    ['Delete failed', 'Board is locked', 'Delete board'],
  ])('reports "%s"', async (title, message, name) => {
    // The plain object has no message to show, so "Try again." is expected; an Error shows its own
    // text.
    const failure = message === null ? {} : new Error(message);
    jest.spyOn(api, 'renameBoard').mockRejectedValue(failure);
    jest.spyOn(api, 'duplicateBoard').mockRejectedValue(failure);
    jest.spyOn(api, 'deleteBoard').mockRejectedValue(failure);
    await renderDetail();
    // The rename case needs a changed name before its button works. In all three cases the typed
    // draft must also survive the failure.
    fireEvent.changeText(screen.getByLabelText('Board name'), 'Dinner');
    fireEvent.press(button(name));
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith(title, message ?? 'Try again.');
    expect(screen.getByLabelText('Board name')).toHaveDisplayValue('Dinner');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

// Each step of the scheduler, and what it sets off, runs inside act.

describe('BoardDetail typing while a rename runs', () => {
  // The scheduler settles the rename, the refresh and the typing in varying orders. Whatever the
  // order, the field must end with the last typed text and not be overwritten when the board comes
  // back with its new name.
  it('keeps a name typed after "Save name", whenever the renamed board arrives', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(fc.constantFrom('Dinner menu', 'Late', ''), { maxLength: 3 }),
        async (s, typed) => {
          // The answer is released by the scheduler and still carries the old name; the new name
          // only arrives through the refresh.
          const rename = jest
            .spyOn(api, 'renameBoard')
            .mockImplementation(s.scheduleFunction(async () => lunch));
          const base = makeAppContext({
            workspace: { role: 'owner', scopes: ALL_SCOPES, org: {} },
          });
          // The workspace list as the loader keeps it: the refresh brings the new name.
          function Host() {
            // Real state instead of a fixed list, so finishing the refresh rerenders the screen
            // with the renamed board.
            const [boards, setBoards] = useState([lunch]);
            const refresh = s.scheduleFunction(async () =>
              setBoards([{ ...lunch, name: 'Dinner' }]),
            );
            return withApp(<BoardDetail route={routeTo()} />, { ...base, boards, refresh });
          }
          const view = render(<Host />);
          await act(async () => undefined);
          fireEvent.changeText(screen.getByLabelText('Board name'), 'Dinner');
          fireEvent.press(button('Save name'));
          // Keeps the typed texts in their own order while letting the rename and refresh fall
          // before, between or after them.
          s.scheduleSequence(
            typed.map((text) => ({
              label: `type ${JSON.stringify(text)}`,
              builder: async () => fireEvent.changeText(screen.getByLabelText('Board name'), text),
            })),
          );
          // Also runs tasks that are scheduled on the way, such as the refresh, which is only
          // asked for once the rename has answered.
          await s.waitAll();
          expect(screen.getByText('Board name saved.')).toBeOnTheScreen();
          // For ["Late", ""] the field must be empty, since ?? replaces only undefined and so
          // keeps an empty text; with nothing typed it shows "Dinner".
          expect(screen.getByLabelText('Board name')).toHaveDisplayValue(typed.at(-1) ?? 'Dinner');
          view.unmount();
          // Drops this run's spy, whose answers belong to this run's scheduler, before the next
          // run makes its own.
          rename.mockRestore();
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('BoardDetail scopes', () => {
  it.each<[string, string[], string[], string[]]>([
    ['every scope', ALL_SCOPES, ['Board settings', 'Scenes and text'], []],
    ['no write scope', [], [], ['Board settings', 'Scenes and text']],
  ])('with %s', async (_case, scopes, shown, absent) => {
    // The role is a meaningless "x", so what appears can only follow from the scopes.
    await renderDetail({ workspace: { role: 'x', scopes, org: {} } });
    shown.forEach((name) => expect(heading(name)).toBeOnTheScreen());
    absent.forEach((name) => expect(heading(name)).toBeNull());
    const writesMenus = scopes.includes(SCOPES.menuWrite);
    // Compares presence with the scope as two booleans, so one line covers both the shown and the
    // hidden case.
    expect(screen.queryByRole('button', { name: 'Quick edits' }) !== null).toBe(writesMenus);
    expect(
      screen.queryByText('Your role can view this board but cannot edit menu data.') !== null,
    ).toBe(!writesMenus);
    expect(screen.queryByRole('button', { name: 'Publish release' }) !== null).toBe(
      scopes.includes(SCOPES.menuPublish),
    );
    // Previewing needs none of the write scopes.
    expect(button('Preview for 5 minutes')).toBeEnabled();
  });
});

describe('BoardDetail menu import', () => {
  it('offers the shown board first and as the target, then the others in list order', async () => {
    const others = [board({ id: 'b0', name: 'Breakfast' }), board({ id: 'b2', name: 'Dinner' })];
    // Lunch is put in the middle of the list, so coming first in the result cannot be an accident
    // of list order.
    await renderDetail({ boards: [others[0], lunch, others[1]] });
    const names = new Set(['Breakfast', 'Lunch', 'Dinner']);
    // The screen has many other buttons; keeping just the three board names leaves the targets in
    // the order they are drawn.
    const targets = screen
      .getAllByRole('button')
      .map((element) => String(element.props.accessibilityLabel ?? ''))
      .filter((name) => names.has(name));
    expect(targets).toEqual(['Lunch', 'Breakfast', 'Dinner']);
    expect(screen.getByText('Import target: Lunch')).toBeOnTheScreen();
  });
});
