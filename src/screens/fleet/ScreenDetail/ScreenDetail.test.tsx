/*
 * Tests the detail screen as a whole, from the route and the workspace context down to the dialogs
 * and service calls. Most tests answer the detail read through answerDetail, draw with
 * renderDetail, and then change the context through its rerender to play the part of a live
 * update. Focus, navigation and dialogs are module mocks shared by all tests and reset before each
 * one. The last group keeps one mounted view and changes its route, to check that nothing read or
 * opened for the earlier screen survives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  api,
  type DeviceDetail,
  type DeviceIncident,
  PellumoApiError,
  SCOPES,
  ServiceUnreachableError,
} from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { formatTimeOfDay } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { board, device } from '../shared/fixtures';
import { ScreenDetail, type ScreenDetailProps } from './ScreenDetail';

/**
 * A mutable object rather than a constant answer, so a test can take the focus away before
 * drawing.
 */
const mockFocus = { focused: true };
const mockNavigation = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => mockFocus.focused,
  useNavigation: () => mockNavigation,
}));

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * Version 12 without a latest version is what makes the content test expect "v12" next to "No
 * published target".
 */
const lobby = device({
  id: 'lobby',
  name: 'Lobby',
  boardId: 'b-menu',
  boardName: 'Breakfast menu',
  feedVersion: 12,
  latestFeedVersion: null,
});
const boards = [
  board({ id: 'b-menu', name: 'Breakfast menu' }),
  board({ id: 'b-promo', name: 'Summer promo' }),
];
/**
 * The two workspaces differ in role and in scopes; the scope tests below rely on the viewer
 * holding no scope at all.
 */
const manager = { role: 'owner', scopes: [SCOPES.devicesManage], org: {} };
const viewer = { role: 'viewer', scopes: [], org: {} };

/**
 * The shared default time lets a test count the drawn rows by counting that one time text.
 */
function incident(id: string, overrides: Partial<DeviceIncident> = {}): DeviceIncident {
  return {
    id,
    summary: `Incident ${id}`,
    severity: 'info',
    occurredAt: '2025-03-04T05:06:07.000Z',
    ...overrides,
  };
}

function routeTo(orgId = 'org-1', screenId = 'lobby'): ScreenDetailProps['route'] {
  return { key: 'ScreenDetail-test', name: 'ScreenDetail', params: { orgId, screenId } };
}

/**
 * Fills in empty lists, so a test names just the part it is about, and returns the spy so that
 * reads can be counted.
 */
function answerDetail(detail: Partial<DeviceDetail>) {
  return jest
    .spyOn(api, 'deviceDetail')
    .mockResolvedValue({ events: [], availableActions: [], ...detail });
}

/** Draws the screen and lets an answered detail fetch land. */
async function renderDetail(
  overrides: Partial<AppContextValue> = {},
  route: ScreenDetailProps['route'] = routeTo(),
) {
  const app = makeAppContext({ workspace: manager, devices: [lobby], boards, ...overrides });
  const view = render(withApp(<ScreenDetail route={route} />, app));
  await act(async () => undefined);
  // Changes are laid over the first context value, not over the previous rerender, so a later call
  // must repeat whatever it wants to keep.
  const rerender = (changes: Partial<AppContextValue>) =>
    view.rerender(withApp(<ScreenDetail route={route} />, { ...app, ...changes }));
  return { app, rerender };
}

/**
 * Includes the progress label, so a command being sent still counts as a command button. "Take
 * screenshot" is left out because it is offered apart from these.
 */
const COMMAND_NAME = /^(Reload|Clear cache|Diagnostics|Reboot|Sending…)$/;

/**
 * Comparing the count first makes an extra button fail, and comparing by index makes a wrong order
 * fail. The query form returns an empty list when nothing matches, so an empty expectation works
 * too.
 */
function expectCommandButtons(labels: string[]) {
  const buttons = screen.queryAllByRole('button', { name: COMMAND_NAME });
  expect(buttons).toHaveLength(labels.length);
  labels.forEach((label, index) => expect(buttons[index]).toHaveAccessibleName(label));
}

/**
 * Throws when the button is absent, while heading below returns null; tests that expect absence
 * therefore use heading or a query directly.
 */
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => {
  jest.clearAllMocks();
  // One test clears this flag, and clearAllMocks does not touch plain objects.
  mockFocus.focused = true;
  confirm.mockResolvedValue(true);
  // The recent commands and the screenshot have their own tests; here their reads stay unanswered.
  jest.spyOn(api, 'deviceCommands').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(api, 'deviceScreenshot').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenDetail organization', () => {
  it('switches to the route organization first, then loads the screen there', async () => {
    const detail = answerDetail({ availableActions: ['reboot'] });
    const { app, rerender } = await renderDetail({}, routeTo('org-2'));
    expect(heading('Opening workspace')).toBeOnTheScreen();
    expect(
      screen.getByText('Verifying your current membership before loading this screen.'),
    ).toBeOnTheScreen();
    expect(app.selectOrg).toHaveBeenCalledWith('org-2');
    // The read must wait for the switch; otherwise the screen would be asked for while another
    // organization is still selected.
    expect(detail).not.toHaveBeenCalled();

    // The mocked selectOrg changes nothing by itself, so the rerender supplies the context that a
    // completed switch would bring.
    rerender({ orgId: 'org-2', selectedOrg: app.orgs[1] });
    expect(await screen.findByRole('button', { name: 'Reboot' })).toBeOnTheScreen();
    expect(heading('Opening workspace')).toBeNull();
    expect(detail).toHaveBeenCalledWith('org-2', 'lobby');
  });

  // Switching needs both membership and focus. Each row breaks one of the two: org-9 is no
  // membership of the user, and org-2 is one but the detail is not in view.
  it.each<[string, string, boolean]>([
    ['an organization the user does not belong to', 'org-9', true],
    ['a member organization while another screen is in view', 'org-2', false],
  ])('with %s it keeps "Opening workspace" and switches nothing', async (_case, orgId, focused) => {
    mockFocus.focused = focused;
    const detail = answerDetail({});
    const { app } = await renderDetail({}, routeTo(orgId));
    expect(heading('Opening workspace')).toBeOnTheScreen();
    expect(app.selectOrg).not.toHaveBeenCalled();
    expect(detail).not.toHaveBeenCalled();
    expect(heading('Lobby')).toBeNull();
  });
});

describe('ScreenDetail missing screen', () => {
  // The list holds just Lobby, so the id "gone" finds nothing although the list itself is loaded.
  it('offers a refresh when the workspace has no such screen', async () => {
    answerDetail({});
    const { app } = await renderDetail({}, routeTo('org-1', 'gone'));
    expect(heading('Screen unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This screen was removed, is not in this workspace, or you no longer have access.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button('Refresh'));
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  // An empty list during the first load says nothing about the screen yet; calling it unavailable
  // here would flash a wrong message before Lobby arrives.
  it('waits for a first load of the list before calling the screen unavailable', async () => {
    answerDetail({});
    const { rerender } = await renderDetail({ devices: [], loadingWorkspace: true });
    expect(heading('Loading screen')).toBeOnTheScreen();
    expect(heading('Screen unavailable')).toBeNull();
    rerender({ devices: [lobby], loadingWorkspace: false });
    expect(heading('Lobby')).toBeOnTheScreen();
  });
});

describe('ScreenDetail content', () => {
  it('shows the screen from the workspace list, following it live', async () => {
    answerDetail({});
    const { rerender } = await renderDetail();
    expect(heading('Lobby')).toBeOnTheScreen();
    expect(screen.getByText('Breakfast menu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Online')).toBeOnTheScreen();
    for (const text of ['Active', 'Not reported', 'Never reported', 'v12', 'No published target']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.queryByText(
        'This workspace has no available screen slots. Existing content remains accessible.',
      ),
    ).toBeNull();

    // The changes come through the context alone, with no new detail answer, which shows that
    // these parts are drawn from the workspace list.
    rerender({ devices: [{ ...lobby, boardName: null, screenLimitExceeded: true }] });
    expect(screen.getByText('No board assigned')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This workspace has no available screen slots. Existing content remains accessible.',
      ),
    ).toBeOnTheScreen();
    // The new board name and slot limit leave the count at one read; the online flag changing
    // below raises it to two.
    await waitFor(() => expect(api.deviceDetail).toHaveBeenCalledTimes(1));

    // The player went offline: its incidents are read again.
    rerender({ devices: [{ ...lobby, online: false, boardName: null }] });
    expect(screen.getByLabelText('Status: Offline')).toBeOnTheScreen();
    await waitFor(() => expect(api.deviceDetail).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('No recent screen incidents were returned.')).toBeOnTheScreen();
  });

  // Both rows mark the lists as stale but differ in the app's own connection: without one the
  // badge says "Offline", with one it gives the time of the last sync. The expected time goes
  // through the same formatter, so the row holds in any time zone.
  it.each<[string, Partial<AppContextValue>, string]>([
    ['the device is offline', { online: false, stale: true }, 'Offline'],
    [
      'the lists are saved ones',
      { online: true, stale: true, lastSyncedAt: Date.UTC(2025, 2, 4, 5, 0) },
      `Saved ${formatTimeOfDay(Date.UTC(2025, 2, 4, 5, 0))}`,
    ],
  ])(
    'when %s, tells so as the header does and reads health as last known',
    async (_c, app, badge) => {
      answerDetail({});
      // Three times 3,600,000 ms before now gives "3 h ago". It is computed inside the test, so
      // only the test's own running time is added to it.
      const seen = new Date(Date.now() - 3 * 3_600_000).toISOString();
      await renderDetail({ ...app, devices: [{ ...lobby, lastSeenAt: seen }] });
      expect(screen.getByText(badge)).toBeOnTheScreen();
      expect(heading('Last known health')).toBeOnTheScreen();
      expect(heading('Current health')).toBeNull();
      expect(screen.getByLabelText('Status: Last seen 3 h ago')).toBeOnTheScreen();
      // The saved list may still say the player is online, but a stale list cannot vouch for that,
      // so the last contact takes its place.
      expect(screen.queryByLabelText('Status: Online')).toBeNull();
      expect(screen.getByText('Active when last seen')).toBeOnTheScreen();
    },
  );

  // Two kinds of offline are kept apart: the context tells whether the app's lists are current,
  // the device tells whether the player is connected. Here the lists are current, so the health is
  // current too, and what it reports is an offline player.
  it('with current lists says "Current" and an offline screen is only active when last seen', async () => {
    answerDetail({});
    await renderDetail({ online: true, stale: false, devices: [{ ...lobby, online: false }] });
    expect(screen.getByText('Current')).toBeOnTheScreen();
    expect(heading('Current health')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Offline')).toBeOnTheScreen();
    expect(screen.getByText('Active when last seen')).toBeOnTheScreen();
    // A string matches the whole text, so "Active when last seen" does not count as "Active".
    expect(screen.queryByText('Active')).toBeNull();
  });

  it('lists the first ten incidents in the order received', async () => {
    // Builds i1 to i12, so i10 is the last one expected and i11 the first one cut off.
    const events = Array.from({ length: 12 }, (_, index) => incident(`i${index + 1}`));
    answerDetail({ events });
    await renderDetail();
    expect(await screen.findByText('Incident i1')).toBeOnTheScreen();
    expect(screen.getByText('Incident i10')).toBeOnTheScreen();
    expect(screen.queryByText('Incident i11')).toBeNull();
    expect(screen.queryByText('No recent screen incidents were returned.')).toBeNull();
    // All twelve incidents carry the same time, so ten matches mean ten drawn rows.
    expect(screen.getAllByText(new Date('2025-03-04T05:06:07.000Z').toLocaleString())).toHaveLength(
      10,
    );
  });

  // The rows cover an error whose message is shown as it is, a lost connection that gets its own
  // wording, and a rejection with null, which has no message to read and needs the fallback.
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new PellumoApiError('Player detail unavailable', 503),
      'Player detail unavailable',
    ],
    [
      'a lost connection',
      new ServiceUnreachableError(new TypeError('Failed to fetch')),
      'Pellumo cannot reach the service. Showing what was last loaded.',
    ],
    ['a failure without a message', null, 'Incidents could not be loaded.'],
  ])(
    'a detail fetch failed by %s says so in place of incidents, and shows no commands',
    async (_c, failure, text) => {
      const detail = jest.spyOn(api, 'deviceDetail').mockRejectedValue(failure);
      await renderDetail();
      await waitFor(() => expect(detail).toHaveBeenCalled());
      // Waiting for the failure text first gives the checks for absence below their meaning: the
      // read has ended by then and is not merely pending.
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('No recent screen incidents were returned.')).toBeNull();
      expect(heading('Supported commands')).toBeNull();
      // Reading happens without the user asking for it, so its failure is told in the card and
      // opens no dialog.
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('a failed read after a change keeps the incidents and commands, saying they are from before', async () => {
    const detail = answerDetail({ events: [incident('i1')], availableActions: ['reboot'] });
    const { rerender } = await renderDetail();
    expect(await screen.findByText('Incident i1')).toBeOnTheScreen();
    // Fails the second read alone; the third uses the good answer set above again.
    detail.mockRejectedValueOnce(new Error('Network request failed'));
    // Turning the player's online flag is what triggers another read, here and in the rerender
    // further down.
    rerender({ devices: [{ ...lobby, online: false }] });
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    const stale = 'Incidents and commands could not be refreshed; showing what was read before.';
    expect(await screen.findByText(stale)).toBeOnTheScreen();
    expect(screen.getByText('Incident i1')).toBeOnTheScreen();
    // The earlier commands stay usable after the failed read, unlike a first read that fails,
    // which leaves no command card.
    expectCommandButtons(['Reboot']);
    // The next good answer replaces them and the line goes.
    rerender({ devices: [{ ...lobby, online: true }] });
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByText(stale)).toBeNull());
  });

  it('draws an odd detail answer without failing', async () => {
    // The cast lets entries through that the type forbids: null, a string and an object with a
    // numeric id. The well-formed incident after them must still be drawn, and so must the
    // command.
    answerDetail({
      events: [null, 'x', { id: 7 }, incident('ok')] as unknown as DeviceIncident[],
      availableActions: ['reboot'],
    });
    await renderDetail();
    expect(await screen.findByText('Incident ok')).toBeOnTheScreen();
    expectCommandButtons(['Reboot']);
  });
});

describe('ScreenDetail commands', () => {
  // The third value tells whether the card appears, the fourth which buttons it holds. They are
  // separate because a player reporting just "self_test" gets the card without a button, while one
  // reporting nothing gets no card. In the first row "self_test" drops out and the other two keep
  // the reported order, reboot before reload.
  it.each<[string, string[], boolean, string[]]>([
    [
      'reported kinds among the four, in reported order',
      ['reboot', 'reload', 'self_test'],
      true,
      ['Reboot', 'Reload'],
    ],
    [
      'all four',
      ['clear_cache', 'diagnostics', 'reload', 'reboot'],
      true,
      ['Clear cache', 'Diagnostics', 'Reload', 'Reboot'],
    ],
    ['only kinds outside the four', ['self_test'], true, []],
    ['nothing reported', [], false, []],
  ])('%s', async (_case, availableActions, cardShown, labels) => {
    const detail = answerDetail({ availableActions });
    await renderDetail();
    // The call alone does not draw anything, but renderDetail has already let the answer land, so
    // the check for no card is not made too early.
    await waitFor(() => expect(detail).toHaveBeenCalled());
    if (cardShown) {
      expect(await screen.findByRole('heading', { name: 'Supported commands' })).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Only capabilities reported by this player are shown. Completion is verified separately.',
        ),
      ).toBeOnTheScreen();
    } else {
      expect(heading('Supported commands')).toBeNull();
    }
    expectCommandButtons(labels);
  });

  // The kind "clear_cache" appears in three forms: as the button label "Clear cache", as "clear
  // cache" inside the question, and unchanged in the call to the service.
  it('confirms, queues the command and says it is only queued', async () => {
    answerDetail({ availableActions: ['clear_cache'] });
    const send = jest.spyOn(api, 'sendDeviceCommand').mockResolvedValue();
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Clear cache' }));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Command queued',
        'Pellumo queued the command. Queueing does not prove the player completed it.',
      ),
    );
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Send screen command?',
        message: 'Lobby will receive the clear cache command when it next checks in.',
        confirmLabel: 'Send',
      }),
    );
    expect(send).toHaveBeenCalledWith('org-1', 'lobby', 'clear_cache');
    // The button comes back under its own name and enabled once the sending is over, so the same
    // command can be sent again.
    expect(await screen.findByRole('button', { name: 'Clear cache' })).toBeEnabled();
    // Sending a command does not read the detail again; the one call is the read made when the
    // screen was drawn.
    expect(api.deviceDetail).toHaveBeenCalledTimes(1);
  });

  // The spy has no answer of its own and would call the real method, so the press must end at the
  // declined question.
  it('sends nothing when the confirmation is cancelled', async () => {
    answerDetail({ availableActions: ['reboot'] });
    const send = jest.spyOn(api, 'sendDeviceCommand');
    confirm.mockResolvedValue(false);
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Reboot' }));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(send).not.toHaveBeenCalled();
  });

  it('holds every action while a command is sent', async () => {
    answerDetail({ availableActions: ['reboot', 'reload'] });
    // The promise runs its executor at once, so finish already holds the real resolver when the
    // button is pressed. The empty function just gives the variable a value to start with.
    let finish: () => void = () => undefined;
    jest
      .spyOn(api, 'sendDeviceCommand')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Reboot' }));

    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    // The other command and the board button are held too, so a second change cannot start while
    // the first is on its way.
    expect(button('Reload')).toBeDisabled();
    expect(button('Change board')).toBeDisabled();
    finish();
    expect(await screen.findByRole('button', { name: 'Reboot' })).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    ['the failure message', new PellumoApiError('Screen is offline', 409), 'Screen is offline'],
    ['a fallback without one', new Error(''), 'Try again.'],
  ])('a failed command shows %s', async (_case, failure, message) => {
    answerDetail({ availableActions: ['reboot'] });
    jest.spyOn(api, 'sendDeviceCommand').mockRejectedValue(failure);
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Reboot' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Command failed', message));
    // A failure must release the buttons as well, or the user could not try again without leaving
    // the screen.
    expect(await screen.findByRole('button', { name: 'Reboot' })).toBeEnabled();
  });
});

describe('ScreenDetail scope rules', () => {
  // The button needs both the scope and a player that reports "screenshot". The second row lacks
  // the report and the third lacks the scope.
  it.each([
    ['a manager of a player that takes screenshots', manager, ['reload', 'screenshot'], true],
    ['a manager of a player that does not', manager, ['reload'], false],
    ['a viewer', viewer, ['reload', 'screenshot'], false],
  ])('offers "Take screenshot" to %s', async (_case, workspace, actions, offered) => {
    const detail = answerDetail({ availableActions: actions });
    await renderDetail({ workspace });
    await waitFor(() => expect(detail).toHaveBeenCalled());
    // Gives the answer another chance to be drawn, so that a count of zero is not just a read
    // still waiting.
    await act(async () => undefined);
    expect(screen.queryAllByRole('button', { name: 'Take screenshot' })).toHaveLength(
      offered ? 1 : 0,
    );
    // "screenshot" adds no button to the command card even for a manager, so "Reload" is the one
    // expected there.
    expectCommandButtons(workspace === manager ? ['Reload'] : []);
  });

  // The player does report "reboot" here, so it is the viewer's scope and not the player that
  // keeps the command away.
  it('without "devices:manage" shows neither commands nor "Change board", but the assignment text', async () => {
    const detail = answerDetail({ availableActions: ['reboot'], events: [incident('a')] });
    await renderDetail({ workspace: viewer });
    // The incident comes from the same answer as the commands, so once it shows, the absent
    // commands are no longer a matter of timing.
    expect(await screen.findByText('Incident a')).toBeOnTheScreen();
    await waitFor(() => expect(detail).toHaveBeenCalled());
    expect(heading('Supported commands')).toBeNull();
    expectCommandButtons([]);
    expect(screen.queryByRole('button', { name: 'Change board' })).toBeNull();
    expect(heading('Manage screen')).toBeNull();
    // The history is for reading, so it stays visible without the scope, while the manage card
    // does not.
    expect(heading('Recent commands')).not.toBeNull();
    expect(
      screen.getByText(
        'Changing the baseline assignment does not claim that a new release has reached the player.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Your role can view this assignment but cannot change it.'),
    ).toBeOnTheScreen();
  });

  it('with "devices:manage" offers commands and "Change board"', async () => {
    answerDetail({ availableActions: ['reboot'] });
    await renderDetail();
    expect(await screen.findByRole('button', { name: 'Reboot' })).toBeOnTheScreen();
    expect(button('Change board')).toBeOnTheScreen();
    expect(
      screen.queryByText('Your role can view this assignment but cannot change it.'),
    ).toBeNull();
  });
});

describe('ScreenDetail board assignment', () => {
  // "No board" leads and the boards follow in the order the context lists them.
  const CHOICES = ['No board', 'Breakfast menu', 'Summer promo'];

  function openChoices() {
    fireEvent.press(button('Change board'));
  }

  it('shows the choices in board order with the current one chosen', async () => {
    answerDetail({});
    await renderDetail();
    openChoices();
    // The anchored pattern picks out the three choices and passes over "Hide board choices", which
    // has taken the place of "Change board".
    const choices = screen.queryAllByRole('button', {
      name: /^(No board|Breakfast menu|Summer promo)$/,
    });
    expect(choices).toHaveLength(CHOICES.length);
    CHOICES.forEach((name, index) => expect(choices[index]).toHaveAccessibleName(name));
    expect(
      screen.getByRole('button', { name: 'Breakfast menu', selected: true }),
    ).toBeOnTheScreen();
    // The same button opens and closes the list, and its label changes with the state.
    fireEvent.press(button('Hide board choices'));
    expect(screen.queryByRole('button', { name: 'No board' })).toBeNull();
  });

  // A null board id is a choice of its own here, not an absent selection, so one entry is still
  // marked.
  it('marks "No board" when the screen has none', async () => {
    answerDetail({});
    await renderDetail({ devices: [{ ...lobby, boardId: null, boardName: null }] });
    openChoices();
    expect(screen.getByRole('button', { name: 'No board', selected: true })).toBeOnTheScreen();
  });

  it('assigns, refreshes the workspace, then hides the choices', async () => {
    answerDetail({});
    const assign = jest.spyOn(api, 'assignBoard').mockResolvedValue();
    let refreshed: () => void = () => undefined;
    // The refresh is held open by the test, which makes the moment between the accepted assignment
    // and the refreshed list observable.
    const refresh = jest.fn(() => new Promise<void>((resolve) => (refreshed = resolve)));
    const { rerender } = await renderDetail({ refresh });
    openChoices();
    fireEvent.press(button('Summer promo'));

    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Change assigned board?',
        message: 'Lobby will use Summer promo. Publishing and delivery remain separate steps.',
        confirmLabel: 'Change board',
      }),
    );
    expect(assign).toHaveBeenCalledWith('org-1', 'lobby', 'b-promo');
    // The assignment call has already resolved at this point, so the action stays busy until the
    // refresh is done as well.
    expect(button('Assigning…')).toBeDisabled();
    expect(button('No board')).toBeDisabled();

    // The new list arrives before the refresh settles, so the choices close on a card that already
    // names the new board.
    rerender({ refresh, devices: [{ ...lobby, boardId: 'b-promo', boardName: 'Summer promo' }] });
    refreshed();
    expect(await screen.findByRole('button', { name: 'Change board' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'No board' })).toBeNull();
    // Finding exactly one match also shows that the choice of the same name is gone, since this
    // query throws on several.
    expect(screen.getByText('Summer promo')).toBeOnTheScreen();
  });

  it('asks about no baseline board and sends none', async () => {
    answerDetail({});
    const assign = jest.spyOn(api, 'assignBoard').mockResolvedValue();
    await renderDetail();
    openChoices();
    fireEvent.press(button('No board'));
    // Having no board is sent as an explicit null, while the question words it as "no baseline
    // board".
    await waitFor(() => expect(assign).toHaveBeenCalledWith('org-1', 'lobby', null));
    expect(confirm.mock.calls[0][0].message).toBe(
      'Lobby will use no baseline board. Publishing and delivery remain separate steps.',
    );
  });

  // The current board is not filtered out: choosing it goes through the question and the call like
  // any other.
  it('asks and sends even for the board already assigned', async () => {
    answerDetail({});
    const assign = jest.spyOn(api, 'assignBoard').mockResolvedValue();
    await renderDetail();
    openChoices();
    fireEvent.press(button('Breakfast menu'));
    await waitFor(() => expect(assign).toHaveBeenCalledWith('org-1', 'lobby', 'b-menu'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    answerDetail({});
    const assign = jest.spyOn(api, 'assignBoard');
    confirm.mockResolvedValue(false);
    await renderDetail();
    openChoices();
    fireEvent.press(button('Summer promo'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(assign).not.toHaveBeenCalled();
    // Declining leaves the choices open and usable, so another board can be picked without opening
    // the list again.
    expect(button('Summer promo')).toBeEnabled();
  });

  // The second row rejects with a plain string rather than an error, so there is no message
  // property to show and the fallback appears.
  it.each<[string, unknown, string]>([
    ['the failure message', new PellumoApiError('Board not found', 404), 'Board not found'],
    ['a fallback without one', 'refused', 'Try again.'],
  ])('a failed assignment shows %s and keeps the choices', async (_case, failure, message) => {
    answerDetail({});
    jest.spyOn(api, 'assignBoard').mockRejectedValue(failure);
    const { app } = await renderDetail();
    openChoices();
    fireEvent.press(button('Summer promo'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Assignment failed', message));
    expect(await screen.findByRole('button', { name: 'Summer promo' })).toBeEnabled();
    expect(button('Hide board choices')).toBeOnTheScreen();
    // The failed call ends the action before the refresh, and the open choices let the user pick
    // again.
    expect(app.refresh).not.toHaveBeenCalled();
  });
});

describe('ScreenDetail re-targeted to another screen', () => {
  // Differs from Lobby in id, name and board, so anything left over from Lobby can be told apart.
  const hall = device({ id: 'hall', name: 'Hall', boardId: null, boardName: null });

  /** Lobby's detail shown with its incident, "reboot" and open board choices; Hall's detail pending. */
  async function lobbyThenHall(overrides: Partial<AppContextValue> = {}) {
    const hallDetail = deferred<DeviceDetail>();
    // Answers by organization and screen: Hall waits for the test, Lobby in org-1 brings an
    // incident and "reboot", and Lobby in another organization brings a different incident and no
    // command.
    const detail = jest.spyOn(api, 'deviceDetail').mockImplementation(async (orgId, screenId) => {
      if (screenId === 'hall') return hallDetail.promise;
      if (orgId === 'org-1') return { events: [incident('lobby-1')], availableActions: ['reboot'] };
      return { events: [incident('org-2-lobby')], availableActions: [] };
    });
    const app = makeAppContext({
      workspace: manager,
      devices: [lobby, hall],
      boards,
      ...overrides,
    });
    const view = render(withApp(<ScreenDetail route={routeTo('org-1', 'lobby')} />, app));
    expect(await screen.findByRole('button', { name: 'Reboot' })).toBeOnTheScreen();
    expect(screen.getByText('Incident lobby-1')).toBeOnTheScreen();
    // Opens the choices on purpose, so the tests can see whether this local state is carried over
    // to the next screen.
    fireEvent.press(button('Change board'));
    expect(button('Hide board choices')).toBeOnTheScreen();
    // Rerenders the same view with another route instead of drawing a new one, so the component's
    // state could leak unless it is tied to the screen shown.
    const retarget = (orgId: string, screenId: string, changes: Partial<AppContextValue> = {}) =>
      view.rerender(
        withApp(<ScreenDetail route={routeTo(orgId, screenId)} />, { ...app, ...changes }),
      );
    return { app, detail, hallDetail, retarget };
  }

  // Hall's answer is held back, which leaves a gap in which old incidents, commands or choices
  // would show under Hall's name. A leftover "Reboot" there would invite a command meant for
  // Lobby.
  it('shows nothing of the earlier screen while the new detail loads, then the new one', async () => {
    const { hallDetail, retarget } = await lobbyThenHall();
    retarget('org-1', 'hall');
    expect(heading('Hall')).toBeOnTheScreen();
    expect(screen.queryByText('Incident lobby-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reboot' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide board choices' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'No board' })).toBeNull();

    // Resolving inside act lets the state change that follows be drawn before the next check.
    await act(async () =>
      hallDetail.resolve({ events: [incident('hall-1')], availableActions: ['reload'] }),
    );
    expect(screen.getByText('Incident hall-1')).toBeOnTheScreen();
    expectCommandButtons(['Reload']);
    expect(button('Change board')).toBeOnTheScreen();
  });

  // The reads finish in the opposite order to their start: Lobby's is still open when Hall's has
  // been answered, and lands last. If the latest answer simply won, Hall would show Lobby's
  // incident and command.
  it('drops a late answer for the earlier screen', async () => {
    const lobbyDetail = deferred<DeviceDetail>();
    jest
      .spyOn(api, 'deviceDetail')
      .mockImplementation(async (_org, screenId) =>
        screenId === 'lobby' ? lobbyDetail.promise : { events: [], availableActions: [] },
      );
    const app = makeAppContext({ workspace: manager, devices: [lobby, hall], boards });
    const view = render(withApp(<ScreenDetail route={routeTo('org-1', 'lobby')} />, app));
    view.rerender(withApp(<ScreenDetail route={routeTo('org-1', 'hall')} />, app));
    // Lets Hall's answer land first, which is what makes the Lobby answer below a late one.
    await act(async () => undefined);
    await act(async () =>
      lobbyDetail.resolve({ events: [incident('lobby-late')], availableActions: ['reboot'] }),
    );
    expect(heading('Hall')).toBeOnTheScreen();
    expect(screen.queryByText('Incident lobby-late')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reboot' })).toBeNull();
  });

  // Both organizations have a screen with the id "lobby", so comparing the screen id alone would
  // take the old detail for the new one.
  it('shows nothing of the earlier organization once the route names another', async () => {
    const other = device({ id: 'lobby', name: 'Lobby two' });
    const { app, retarget } = await lobbyThenHall();
    retarget('org-2', 'lobby');
    // The context still names the first organization here, so the detail gives way to the waiting
    // text until the switch is complete.
    expect(heading('Opening workspace')).toBeOnTheScreen();
    retarget('org-2', 'lobby', { orgId: 'org-2', selectedOrg: app.orgs[1], devices: [other] });
    expect(heading('Lobby two')).toBeOnTheScreen();
    // Checked before the new answer has been awaited, so the old incident may not even fill the
    // time until it comes.
    expect(screen.queryByText('Incident lobby-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide board choices' })).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('Incident org-2-lobby')).toBeOnTheScreen();
    expect(screen.queryByText('Incident lobby-1')).toBeNull();
  });
});
