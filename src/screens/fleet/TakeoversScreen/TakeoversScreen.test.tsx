/*
 * Drives the announcements screen through its rendered output, with the service calls replaced by
 * spies on `api` and the two dialogs by mocks. `renderTakeovers` puts the screen in an app context
 * with a writer's scope and a fixed clock; `loaded` builds on it by answering the first load and
 * waiting until the loading card has gone. From there a test types and presses, then checks the
 * dialog text, the arguments sent to the service, the number of loads and what the form still
 * holds. Where the moment of an answer matters, a deferred promise or a fast-check scheduler holds
 * it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, PellumoApiError, SCOPES, type Takeover, type Workspace } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { board } from '../shared/fixtures';
import { TakeoversScreen } from './TakeoversScreen';

// Jest hoists this call above the imports, so the screen and this file receive the same two mock
// functions.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * Times are offsets from one fixed instant, so boundary cases hit the exact millisecond:
 * `at(60_000)` is 12:01:00.000Z and `at(0)` is the clock's own reading.
 */
const NOW = Date.parse('2025-06-01T12:00:00.000Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const clock = () => NOW;

const boards = [
  board({ id: 'menu', name: 'Breakfast menu' }),
  board({ id: 'promo', name: 'Summer promo' }),
];
const writer: Workspace = { role: 'owner', scopes: [SCOPES.takeoverWrite], org: {} };

function takeover(overrides: Partial<Takeover> = {}): Takeover {
  return { id: 't-1', kind: 'message', payload: { text: 'Closing at 3' }, ...overrides };
}

/**
 * Overrides are spread last and so replace the writer workspace or the boards. The context is
 * returned as well, because a test that rerenders must pass the same one to change a single thing.
 */
function renderTakeovers(overrides: Partial<AppContextValue> = {}, now = clock) {
  const app = makeAppContext({ workspace: writer, boards, ...overrides });
  const view = render(withApp(<TakeoversScreen clock={now} />, app));
  return { app, view };
}

/**
 * `button` throws when nothing matches, while `heading` returns null, which lets a test assert
 * that a card is absent.
 */
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });
const textField = () => screen.getByLabelText('Announcement text');

/**
 * The spy has to be in place before rendering, since the screen requests its list as soon as it
 * mounts. It keeps giving `list` to later loads too, so a test that expects a changed list after a
 * write must give the returned `load` a new answer first.
 */
async function loaded(list: Takeover[] = [], overrides: Partial<AppContextValue> = {}) {
  const load = jest.spyOn(api, 'takeovers').mockResolvedValue(list);
  const rendered = renderTakeovers(overrides);
  await waitFor(() => expect(heading('Loading announcements')).toBeNull());
  return { ...rendered, load };
}

// Clearing removes recorded calls but leaves set answers in place, so the agreeing answer is set
// again here; otherwise the cancelling test's `false` could carry over.
beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('TakeoversScreen states', () => {
  it('without an organization shows only its gate and loads nothing', () => {
    const load = jest.spyOn(api, 'takeovers');
    renderTakeovers({ orgId: null });
    expect(heading('Workspace required')).toBeOnTheScreen();
    expect(screen.getByText('Select a workspace to manage announcements.')).toBeOnTheScreen();
    expect(heading('Active now')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  // The deferred answer keeps the load pending, which makes the loading card observable. Resolving
  // inside an awaited `act` lets the resulting state update be drawn before the next assertions.
  it('shows the loading card, then the active announcements', async () => {
    const answer = deferred<Takeover[]>();
    const load = jest.spyOn(api, 'takeovers').mockReturnValue(answer.promise);
    renderTakeovers();
    expect(heading('Loading announcements')).toBeOnTheScreen();
    expect(screen.getByText('Fetching current takeover state.')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledWith('org-1');
    await act(async () => answer.resolve([takeover()]));
    expect(heading('Loading announcements')).toBeNull();
    expect(screen.getByText('Closing at 3')).toBeOnTheScreen();
  });

  // The rejected value need not be an Error: a rejection with null must still produce a readable
  // warning.
  it.each<[string, unknown, string]>([
    ['its own message', new PellumoApiError('Service busy', 503), 'Service busy'],
    ['no message', null, 'Announcements could not be loaded.'],
  ])('a load failure with %s warns and "Retry" loads again', async (_c, failure, text) => {
    // The two one-time answers are used in order, so the mount fails and the press on "Retry"
    // succeeds. A third load would show up in the call count.
    const load = jest
      .spyOn(api, 'takeovers')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce([takeover()]);
    renderTakeovers();
    expect(
      await screen.findByRole('heading', { name: 'Announcements unavailable' }),
    ).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Closing at 3')).toBeOnTheScreen();
    expect(heading('Announcements unavailable')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The role stays owner while the scopes are emptied, so this shows that the scope, not the role,
  // decides whether writes are offered.
  it('without the scope lists what is active but offers no writes', async () => {
    await loaded([takeover()], { workspace: { ...writer, scopes: [] } });
    expect(screen.getByText('Closing at 3')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^End now/ })).toBeNull();
    expect(heading('New text announcement')).toBeNull();
    expect(screen.queryByLabelText('Announcement text')).toBeNull();
  });
});

describe('TakeoversScreen "Active now"', () => {
  // Of the seven records three remain: "a" ends an hour ahead, "d" starts exactly now, and "g" has
  // no times at all. "e" drops out because an end equal to now counts as over, and "f" because its
  // start cannot be parsed.
  it('lists only what is active at the time of drawing, in the order received', async () => {
    await loaded([
      takeover({ id: 'a', payload: { text: 'Until one' }, endsAt: at(3_600_000), boardId: 'menu' }),
      takeover({ id: 'b', payload: { text: 'Later today' }, startsAt: at(60_000) }),
      takeover({ id: 'c', payload: { text: 'Over' }, endsAt: at(-1) }),
      takeover({ id: 'd', payload: { text: 'Starts now' }, startsAt: at(0) }),
      takeover({ id: 'e', payload: { text: 'Ends now' }, endsAt: at(0) }),
      takeover({ id: 'f', payload: { text: 'Broken' }, startsAt: 'yesterday' }),
      takeover({ id: 'g', payload: undefined, boardId: 'deleted' }),
    ]);
    // The pattern names the text of all seven records, so one listed by mistake would appear in
    // the result. Matches come in tree order, which makes the comparison below a check of the
    // order as well.
    const rows = screen.getAllByText(
      /^(Until one|Later today|Over|Starts now|Ends now|Broken|Announcement)$/,
    );
    expect(rows.map((node) => node.props.children)).toEqual([
      'Until one',
      'Starts now',
      'Announcement',
    ]);
    expect(
      screen.getByText(`Breakfast menu · ends ${new Date(NOW + 3_600_000).toLocaleString()}`),
    ).toBeOnTheScreen();
    // The two rows are "d", which has no board id, and "g", whose board is not in the list.
    // Neither has an end.
    expect(screen.getAllByText('All boards · no automatic end')).toHaveLength(2);
    expect(screen.getAllByLabelText('Status: Active')).toHaveLength(3);
    expect(button('End now: Until one')).toBeEnabled();
  });

  // The service would still return the same record, so its disappearance comes from filtering
  // against the clock at drawing time. The new clock reads exactly the end, 60,000 ms on, and that
  // already counts as ended.
  it('drops an announcement whose end has passed by the next drawing', async () => {
    const { app, view } = await loaded([takeover({ endsAt: at(60_000) })]);
    expect(screen.getByText('Closing at 3')).toBeOnTheScreen();
    view.rerender(withApp(<TakeoversScreen clock={() => NOW + 60_000} />, app));
    expect(screen.queryByText('Closing at 3')).toBeNull();
    expect(screen.getByText('No active announcement.')).toBeOnTheScreen();
  });

  it('says when nothing is active', async () => {
    await loaded([takeover({ startsAt: at(1) })]);
    expect(screen.getByText('No active announcement.')).toBeOnTheScreen();
  });
});

describe('TakeoversScreen ending', () => {
  it('asks, ends the announcement and reloads', async () => {
    const { load } = await loaded([takeover()]);
    // Changed only after the first load, so the empty state can appear only if the screen fetches
    // the list again after the deletion.
    load.mockResolvedValue([]);
    const remove = jest.spyOn(api, 'deleteTakeover').mockResolvedValue();
    fireEvent.press(button('End now: Closing at 3'));
    expect(await screen.findByText('No active announcement.')).toBeOnTheScreen();
    expect(confirm).toHaveBeenCalledWith({
      title: 'End announcement now?',
      message:
        'Normal scheduled or baseline content will resume according to the player runtime policy.',
      confirmLabel: 'End now',
      destructive: true,
    });
    expect(remove).toHaveBeenCalledWith('org-1', 't-1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Text and target are filled in first because "Review announcement" is disabled without them
  // anyway, and the check on it would then prove nothing about the running deletion.
  it('shows "Ending…" on the pressed one and refuses other writes while it runs', async () => {
    await loaded([takeover(), takeover({ id: 't-2', payload: { text: 'Wet floor' } })]);
    const answer = deferred<void>();
    jest.spyOn(api, 'deleteTakeover').mockReturnValue(answer.promise);
    fireEvent.changeText(textField(), 'Back soon');
    fireEvent.press(button('All boards'));
    fireEvent.press(button('End now: Closing at 3'));
    expect(await screen.findByRole('button', { name: 'Ending Closing at 3…' })).toBeDisabled();
    expect(button('End now: Wet floor')).toBeDisabled();
    expect(button('Review announcement')).toBeDisabled();
    // Lets the pending deletion finish inside `act`, so its state updates do not land after the
    // test has ended.
    await act(async () => answer.resolve());
  });

  // The second row's error carries no message, so the dialog must fall back to its general advice.
  // In both rows the announcement stays listed, can be ended again, and no reload follows.
  it.each<[string, unknown, string]>([
    ['its message', new PellumoApiError('Already ended.', 409), 'Already ended.'],
    ['no message', new Error(''), 'Try again.'],
  ])('reports a refusal with %s', async (_c, failure, text) => {
    const { load } = await loaded([takeover()]);
    jest.spyOn(api, 'deleteTakeover').mockRejectedValue(failure);
    fireEvent.press(button('End now: Closing at 3'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not end announcement', text));
    expect(button('End now: Closing at 3')).toBeEnabled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('TakeoversScreen new announcement', () => {
  it('starts with no target, "1 hour" and "Review announcement" disabled', async () => {
    await loaded();
    // `toBe` compares the elements themselves: the placeholder and the label must belong to one
    // and the same field. The hint check below likewise ties "15 minutes" to the "15 min" button.
    expect(screen.getByPlaceholderText('We close early today')).toBe(textField());
    expect(screen.getByRole('button', { name: '1 hour', selected: true })).toBeOnTheScreen();
    expect(screen.getByHintText('15 minutes')).toBe(
      screen.getByRole('button', { name: '15 min', selected: false }),
    );
    expect(screen.getByRole('button', { name: '4 hours', selected: false })).toBeOnTheScreen();
    for (const target of ['All boards', 'Breakfast menu', 'Summer promo']) {
      expect(screen.getByRole('button', { name: target, selected: false })).toBeOnTheScreen();
    }
    expect(button('Review announcement')).toBeDisabled();
  });

  // A null target means that no target button is pressed. Each row leaves out one requirement and
  // meets the other, so neither condition can hide a missing check for the other.
  it.each<[string, string, string | null]>([
    ['no text', '', 'All boards'],
    ['blank text', '   ', 'All boards'],
    ['no target', 'Back soon', null],
  ])('"Review announcement" stays disabled with %s', async (_case, text, target) => {
    const start = jest.spyOn(api, 'announcement');
    await loaded();
    fireEvent.changeText(textField(), text);
    if (target) fireEvent.press(button(target));
    expect(button('Review announcement')).toBeDisabled();
    // Pressing anyway checks that the disabled state really blocks the action, so that neither the
    // question nor the request goes out.
    fireEvent.press(button('Review announcement'));
    expect(confirm).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  // The spaces around the typed text are trimmed for both the question and the request. The "15
  // min" choice is sent as 0.25 hours and reads as 15 minutes, since 0.25 × 60 = 15.
  it('confirms in quotes, starts, then clears text and target and keeps the duration', async () => {
    const { load } = await loaded();
    const start = jest.spyOn(api, 'announcement').mockResolvedValue();
    load.mockResolvedValue([takeover({ payload: { text: 'Back at 3' }, endsAt: at(900_000) })]);

    fireEvent.changeText(textField(), '  Back at 3 ');
    fireEvent.press(button('Summer promo'));
    fireEvent.press(button('15 min'));
    fireEvent.press(button('Review announcement'));

    // The dialog is a mock, so this text can only come from the reloaded list. Finding it means
    // the start and the load after it have both been answered.
    expect(await screen.findByText('Back at 3')).toBeOnTheScreen();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Start announcement?',
      message: '\u201CBack at 3\u201D will interrupt Summer promo for 15 minutes.',
      confirmLabel: 'Start announcement',
    });
    expect(start).toHaveBeenCalledWith('org-1', {
      text: 'Back at 3',
      boardId: 'promo',
      hours: 0.25,
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(textField()).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Summer promo', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '15 min', selected: true })).toBeOnTheScreen();

    // Typing alone must not enable the button again. That shows the target was cleared in the
    // state behind the form, not merely drawn as unselected.
    fireEvent.changeText(textField(), 'Again');
    expect(button('Review announcement')).toBeDisabled();
    fireEvent.press(button('All boards'));
    expect(button('Review announcement')).toBeEnabled();
  });

  // The second row removes only the organization object; the organization id stays, so the form is
  // still offered and the wording falls back to "this workspace".
  it.each<[string, Partial<AppContextValue>, string]>([
    [
      'the organization',
      {},
      '\u201CFire drill\u201D will interrupt all boards in Harbour Cafe for 4 hours.',
    ],
    [
      'no organization name',
      { selectedOrg: null },
      '\u201CFire drill\u201D will interrupt this workspace for 4 hours.',
    ],
  ])('for all boards names %s and sends no board', async (_case, overrides, message) => {
    const start = jest.spyOn(api, 'announcement').mockResolvedValue();
    await loaded([], overrides);
    fireEvent.changeText(textField(), 'Fire drill');
    fireEvent.press(button('All boards'));
    fireEvent.press(button('4 hours'));
    fireEvent.press(button('Review announcement'));
    await waitFor(() => expect(start).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(message);
    // Null is what the request carries for all boards; a chosen board is sent by its id instead.
    expect(start).toHaveBeenCalledWith('org-1', { text: 'Fire drill', boardId: null, hours: 4 });
  });

  // The choice is held as an id, so it outlives the board's removal from the context and the
  // button stays usable. With no name to look up, the question uses the general wording, and the
  // untouched duration reads "1 hour".
  it('names "the selected board" when the chosen board has left the list', async () => {
    jest.spyOn(api, 'announcement').mockResolvedValue();
    const { app, view } = await loaded();
    fireEvent.changeText(textField(), 'Sold out');
    fireEvent.press(button('Summer promo'));
    view.rerender(withApp(<TakeoversScreen clock={clock} />, { ...app, boards: [boards[0]] }));
    fireEvent.press(button('Review announcement'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(
      '\u201CSold out\u201D will interrupt the selected board for 1 hour.',
    );
  });

  // The counterpart of the ending case: a running start also blocks "End now" on a listed
  // announcement.
  it('shows "Starting…" while it runs', async () => {
    await loaded([takeover()]);
    const answer = deferred<void>();
    jest.spyOn(api, 'announcement').mockReturnValue(answer.promise);
    fireEvent.changeText(textField(), 'Back soon');
    fireEvent.press(button('All boards'));
    fireEvent.press(button('Review announcement'));
    expect(await screen.findByRole('button', { name: 'Starting…' })).toBeDisabled();
    expect(button('End now: Closing at 3')).toBeDisabled();
    await act(async () => answer.resolve());
  });

  // Three events compete: the answer to the start, the answer to the reload, and the user's next
  // entry. Whichever order is drawn, a new text or target must survive, while one the user left
  // untouched must be cleared. The two booleans vary text and target independently, so keeping one
  // must not keep the other.
  it('keeps a text and target entered while a start runs, in every order of the answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.boolean(),
        fc.boolean(),
        async (s, typesNext, choosesNext) => {
          // `beforeEach` runs once for the whole property, not once per run, and the restore at
          // the end of a run can remove this answer.
          confirm.mockResolvedValue(true);
          // The first load is answered at once so the form can appear. Later loads go through the
          // scheduler and wait for their turn.
          const load = jest.spyOn(api, 'takeovers').mockResolvedValueOnce([]);
          load.mockImplementation(s.scheduleFunction(async () => [takeover()]));
          jest.spyOn(api, 'announcement').mockImplementation(s.scheduleFunction(async () => {}));
          const { view } = renderTakeovers();
          await waitFor(() => expect(heading('Loading announcements')).toBeNull());
          fireEvent.changeText(textField(), 'Back at 3');
          fireEvent.press(button('All boards'));
          // The awaited `act` lets the confirmation resolve, so the start request is already
          // queued when the scheduler begins to choose an order.
          await act(async () => {
            fireEvent.press(button('Review announcement'));
          });
          // Making the user's entry a scheduled task lets it fall before the start's answer,
          // between that and the reload, or after both.
          s.scheduleSequence([
            {
              label: 'the next one entered',
              builder: async () => {
                if (typesNext) fireEvent.changeText(textField(), 'Closed tomorrow');
                if (choosesNext) fireEvent.press(button('Summer promo'));
              },
            },
          ]);
          await s.waitAll();
          expect(textField()).toHaveDisplayValue(typesNext ? 'Closed tomorrow' : '');
          expect(
            screen.getByRole('button', { name: 'Summer promo', selected: choosesNext }),
          ).toBeOnTheScreen();
          expect(screen.getByRole('button', { name: 'All boards', selected: false })).toBeTruthy();
          // Automatic cleanup comes only after the whole test, so each run removes its own screen;
          // otherwise the queries of the next run could match two forms.
          view.unmount();
          jest.restoreAllMocks();
        },
      ),
      { numRuns: 30 },
    );
  });

  // The form must stay as it was so that the user can correct it and try again. A single load
  // shows that a refused start does not refresh the list.
  it.each<[string, unknown, string]>([
    ['its message', new PellumoApiError('Text is too long.', 400), 'Text is too long.'],
    ['no message', undefined, 'Try again.'],
  ])('a refusal with %s keeps text, target and duration', async (_c, failure, text) => {
    const { load } = await loaded();
    jest.spyOn(api, 'announcement').mockRejectedValue(failure);
    fireEvent.changeText(textField(), 'Back soon');
    fireEvent.press(button('Breakfast menu'));
    fireEvent.press(button('4 hours'));
    fireEvent.press(button('Review announcement'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Announcement failed', text));
    expect(textField()).toHaveDisplayValue('Back soon');
    expect(
      screen.getByRole('button', { name: 'Breakfast menu', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '4 hours', selected: true })).toBeOnTheScreen();
    expect(button('Review announcement')).toBeEnabled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // This answer replaces the agreeing one from `beforeEach`. Declining must leave the entered text
  // in the field.
  it('does nothing when the user cancels', async () => {
    const start = jest.spyOn(api, 'announcement');
    confirm.mockResolvedValue(false);
    await loaded();
    fireEvent.changeText(textField(), 'Back soon');
    fireEvent.press(button('All boards'));
    fireEvent.press(button('Review announcement'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(start).not.toHaveBeenCalled();
    expect(textField()).toHaveDisplayValue('Back soon');
  });
});

describe('TakeoversScreen after an organization switch', () => {
  it('forgets the chosen target, so no board id goes out under the other organization', async () => {
    const { app, view } = await loaded();
    fireEvent.changeText(textField(), 'Sold out');
    fireEvent.press(button('Breakfast menu'));
    expect(button('Review announcement')).toBeEnabled();
    // Only the organization id changes; the boards stay the same. "Breakfast menu" is therefore
    // still offered, and its lost selection comes from the switch rather than from the board
    // vanishing.
    view.rerender(withApp(<TakeoversScreen clock={clock} />, { ...app, orgId: 'org-2' }));
    await waitFor(() => expect(button('Review announcement')).toBeDisabled());
    expect(button('Breakfast menu')).not.toBeSelected();
  });
});
