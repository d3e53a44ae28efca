/*
 * Checks the create screen through its visible controls and the payload it sends to the api. The
 * gate tests cover who may see the form; the rest cover the default board, the choice between
 * template and aspect, leaving during a request, and failures. Navigation, dialogs and api calls
 * are replaced, and setup gives templates and creation a successful default that single tests
 * override. Deferred answers hold a creation open so the state in between can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, PellumoApiError, SCOPES, type Template } from '@/api';
import { board } from '@/screens/fleet/shared/fixtures';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { showAlert } from '@/ui/dialogs';

import { CreateBoardScreen } from './CreateBoardScreen';

/**
 * One shared object, so tests can inspect the calls the screen made. addListener declares its
 * parameters to give the recorded calls a type, and returns a function that stands for
 * unsubscribing.
 */
const mockNavigation = {
  replace: jest.fn(),
  navigate: jest.fn(),
  addListener: jest.fn((_event: string, _listener: () => void) => jest.fn()),
};
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => mockNavigation,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const templates: Template[] = [
  { id: 'tpl_menu', name: 'Cafe menu', aspect: { w: 16, h: 9 } },
  { id: 'tpl_poster', name: 'Poster', aspect: { w: 9, h: 16 } },
];
const writer = { role: 'owner', scopes: [SCOPES.boardsWrite], org: {} };

/**
 * The empty async act lets the template answer settle, so a test starts with the template buttons
 * in place. The returned context gives access to its refresh mock.
 */
async function renderCreate(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ workspace: writer, ...overrides });
  render(withApp(<CreateBoardScreen />, app));
  await act(async () => undefined);
  return app;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const heading = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => {
  // The navigation and dialog mocks live for the whole module, so their recorded calls would
  // otherwise carry over into the next test's counts.
  jest.clearAllMocks();
  jest.spyOn(api, 'templates').mockResolvedValue(templates);
  jest.spyOn(api, 'createBoard').mockResolvedValue(board({ id: 'b_new' }));
});

afterEach(() => jest.restoreAllMocks());

describe('CreateBoardScreen gates', () => {
  it.each<[string, Partial<AppContextValue>, string, string]>([
    [
      'no organization',
      { orgId: null },
      'Workspace required',
      'Select a workspace before creating a board.',
    ],
    [
      'no boards:write',
      { workspace: { role: 'viewer', scopes: [], org: {} } },
      'View-only access',
      'Your current role cannot create boards.',
    ],
  ])('with %s shows only its card', async (_case, overrides, title, message) => {
    await renderCreate(overrides);
    expect(heading(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The gate card takes the place of the form, so the create button must be absent, not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Create board' })).toBeNull();
  });
});

describe('CreateBoardScreen create', () => {
  it('by default creates a blank 16:9 board named "New board", then replaces itself', async () => {
    const app = await renderCreate();
    press('Create board');
    await act(async () => undefined);
    expect(api.createBoard).toHaveBeenCalledWith('org-1', {
      name: 'New board',
      aspectW: 16,
      aspectH: 9,
    });
    expect(app.refresh).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).toHaveBeenCalledWith('BoardDetail', {
      orgId: 'org-1',
      boardId: 'b_new',
    });
    // The screen must be replaced, not have the detail pushed on top of it, so that going back
    // does not return to the finished form.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  // Template and aspect exclude each other, and the later press wins. Pressing 1:1 and then Poster
  // sends templateId without any aspect numbers, while Cafe menu followed by 9:16 sends 9 and 16
  // without a templateId. A second press on the chosen template keeps it chosen.
  it.each<[string, string[], object]>([
    ['a template, then an aspect', ['Cafe menu · 16:9', '9:16'], { aspectW: 9, aspectH: 16 }],
    ['an aspect, then a template', ['1:1', 'Poster · 9:16'], { templateId: 'tpl_poster' }],
    [
      'the chosen template pressed again',
      ['Poster · 9:16', 'Poster · 9:16'],
      { templateId: 'tpl_poster' },
    ],
  ])('after %s sends only the last choice', async (_case, choices, sent) => {
    await renderCreate();
    fireEvent.changeText(screen.getByLabelText('Board name'), '  Lobby  ');
    choices.forEach(press);
    press('Create board');
    await act(async () => undefined);
    // Compares the whole payload, so a leftover value from the earlier choice fails the test. It
    // also shows the name trimmed from "  Lobby  " to "Lobby".
    expect(jest.mocked(api.createBoard).mock.calls[0][1]).toEqual({ name: 'Lobby', ...sent });
  });

  // The two ways of leaving differ: "removed" fires the navigation listener while the component
  // stays mounted, "unmounted" takes the component away. Either has to stop the later navigation.
  it.each(['removed', 'unmounted'])(
    'a board created after the screen was left (%s) opens nothing',
    async (how) => {
      const created = deferred<ReturnType<typeof board>>();
      jest.mocked(api.createBoard).mockReturnValue(created.promise);
      const app = makeAppContext({ workspace: writer });
      const view = render(withApp(<CreateBoardScreen />, app));
      await act(async () => undefined);
      press('Create board');
      await act(async () => undefined);
      if (how === 'removed') {
        // Takes the listener from the latest registration, since an earlier one may belong to a
        // previous render.
        const [, listener] = mockNavigation.addListener.mock.calls.at(-1) ?? [];
        act(() => listener?.());
      } else {
        view.unmount();
      }
      await act(async () => created.resolve(board({ id: 'b_new' })));
      // The board exists on the service even though the user has left, so the workspace is still
      // refreshed.
      expect(app.refresh).toHaveBeenCalled();
      expect(mockNavigation.replace).not.toHaveBeenCalled();
    },
  );

  // A name of spaces counts as empty, as it would be once trimmed.
  it.each(['', '   '])('is disabled for the name %j', async (name) => {
    await renderCreate();
    fireEvent.changeText(screen.getByLabelText('Board name'), name);
    expect(screen.getByRole('button', { name: 'Create board' })).toBeDisabled();
  });

  it('reads "Creating…" until the refresh is done, and a failure keeps every choice', async () => {
    const creation = deferred<ReturnType<typeof board>>();
    jest.mocked(api.createBoard).mockReturnValueOnce(creation.promise);
    await renderCreate();
    press('4:3');
    press('Create board');
    expect(screen.getByRole('button', { name: 'Creating…' })).toBeDisabled();
    // The first failure carries its own message, which is shown as it is; the empty object
    // rejected later has none and yields "Try again."
    await act(async () => creation.reject(new PellumoApiError('Board limit reached', 409)));
    expect(showAlert).toHaveBeenCalledWith('Could not create board', 'Board limit reached');
    expect(screen.getByLabelText('Board name')).toHaveDisplayValue('New board');
    jest.mocked(api.createBoard).mockRejectedValueOnce({});
    press('Create board');
    await act(async () => undefined);
    expect(showAlert).toHaveBeenLastCalledWith('Could not create board', 'Try again.');
    // The second attempt still sends 4 and 3, which proves that the aspect survived the first
    // failure.
    expect(jest.mocked(api.createBoard).mock.calls[1][1]).toEqual({
      name: 'New board',
      aspectW: 4,
      aspectH: 3,
    });
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it("after an organization switch whose load fails, lists and sends none of the earlier one's templates", async () => {
    const app = await renderCreate();
    press('Cafe menu · 16:9');
    // The opening load has already used the default answer, so this rejection meets the load for
    // org-2.
    jest.mocked(api.templates).mockRejectedValueOnce(new Error('Templates offline'));
    await act(async () =>
      screen.rerender(withApp(<CreateBoardScreen />, makeAppContext({ ...app, orgId: 'org-2' }))),
    );
    expect(api.templates).toHaveBeenLastCalledWith('org-2');
    expect(heading('Templates unavailable')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cafe menu · 16:9' })).toBeNull();
    press('Create board');
    await act(async () => undefined);
    // The template chosen under org-1 is gone, and the payload falls back to a blank 16:9 board
    // with no templateId.
    expect(api.createBoard).toHaveBeenCalledWith('org-2', {
      name: 'New board',
      aspectW: 16,
      aspectH: 9,
    });
  });

  it('a failed template load shows its card above, and blank boards remain', async () => {
    jest.mocked(api.templates).mockRejectedValueOnce(new Error('Templates offline'));
    await renderCreate();
    expect(heading('Templates unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Templates offline')).toBeOnTheScreen();
    // A failed load has ended, so the loading card must not stay beside the failure card. Creating
    // a blank board needs no template and remains possible.
    expect(heading('Loading templates')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create board' })).toBeEnabled();
  });
});
