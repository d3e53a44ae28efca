/*
 * Drives the whole schedules screen through what a user sees and presses, with the API methods
 * spied on and the dialogs, the device's zone and the time wheel replaced. `renderSchedules` draws
 * the screen inside an app context, and `openForm` goes on to the new schedule form once the first
 * load is done. The tests then follow loading, the cards, pausing, deleting and creating, and
 * check both what was sent and what is shown. The API spy for the list must be set before the
 * screen is drawn, because the first load starts with it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { View as NativeView } from 'react-native';

import {
  api,
  type DeviceBoardSchedule,
  PellumoApiError,
  SCOPES,
  SERVICE_UNREACHABLE_MESSAGE,
  ServiceUnreachableError,
  type Workspace,
} from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { board, device, schedule, SCHEDULE_BOARDS as boards } from '../shared/fixtures';
import { SchedulesScreen } from './SchedulesScreen';
import { dateAtMinutes } from './time';

// Replaced for the whole file, so no real dialog opens. `beforeEach` gives `confirmAction` its
// answer.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
// A fixed zone that differs from the organization's Europe/Berlin, so a test can tell which of the
// two was used, wherever it runs.
jest.mock('./deviceTimeZone', () => ({ deviceTimeZone: () => 'Pacific/Auckland' }));

// The platform wheel: a stand-in whose turns the tests make.
type WheelProps = { value: Date; onValueChange: (event: unknown, date: Date) => void };
/**
 * Holds the props of the wheel drawn last, through which `pickTime` turns it. The name must start
 * with `mock`, or Jest refuses the reference from the mock factory below.
 */
const mockWheel: { props: WheelProps | null } = { props: null };
// The factory is hoisted above the imports, so it fetches `View` itself. `mockWheel` is touched
// only when the wheel renders, by which time it has been initialized.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual<{ View: typeof NativeView }>('react-native');
  return {
    __esModule: true,
    // Every render stores the newest props, so a test calls the current handler and not one from
    // an earlier render.
    default: (props: WheelProps & { accessibilityLabel?: string }) => {
      mockWheel.props = props;
      return <View accessible aria-label={props.accessibilityLabel} />;
    },
  };
});

/**
 * The same mock functions as imported above, only typed so that their answers and calls can be
 * used.
 */
const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * The order matters: the form starts on the first screen, Lobby, so choosing Bar is a real change.
 */
const devices = [device({ id: 'lobby', name: 'Lobby' }), device({ id: 'bar', name: 'Bar' })];
/**
 * The write scope is what brings out the buttons: a later test empties `scopes`, keeps the owner
 * role and finds no writes offered.
 */
const writer: Workspace = {
  role: 'owner',
  scopes: [SCOPES.schedulesWrite],
  org: { settings: { tz: 'Europe/Berlin' } },
};

/**
 * Overrides are spread last, so they replace the defaults. The context is returned along with the
 * view so that a test can draw the screen again with one part of it changed.
 */
function renderSchedules(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ workspace: writer, devices, boards, ...overrides });
  const view = render(withApp(<SchedulesScreen />, app));
  return { app, view };
}

/**
 * Throws when there is no such button, so it also proves presence. Absence needs `queryByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when the heading is missing, so it serves both for presence and for absence.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * Returns the load spy too, so that a test can change what the next load answers and count the
 * loads. The count already stands at one when the form opens.
 */
async function openForm(list: DeviceBoardSchedule[] = []) {
  const load = jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue(list);
  const rendered = renderSchedules();
  // The first load must have settled before the form is opened, or its answer would arrive in the
  // middle of the test's own steps.
  await waitFor(() => expect(heading('Loading schedules')).toBeNull());
  fireEvent.press(button('New schedule'));
  return { ...rendered, load };
}

/** Opens the wheel of a time, turns it to `minutes` and confirms (or cancels). */
function pickTime(current: string, minutes: number, confirmLabel: string) {
  // `current` is the button's full label with the time it shows, such as `Start 09:00`, so the
  // press also checks the value held before.
  fireEvent.press(button(current));
  // The handler is called directly and not through `fireEvent`, so it is wrapped in `act` to apply
  // the state change before the next press. 22 * 60 minutes becomes 22:00 today.
  act(() => mockWheel.props?.onValueChange({}, dateAtMinutes(minutes, new Date())));
  fireEvent.press(button(confirmLabel));
}

beforeEach(() => {
  // The dialog mocks live as long as the file, so their recorded calls are cleared. Otherwise
  // `confirm.mock.calls[0]` could belong to an earlier test.
  jest.clearAllMocks();
  mockWheel.props = null;
  // Set again before each test, so that the one which answers false does not affect those after
  // it.
  confirm.mockResolvedValue(true);
});

// Puts the real API methods back, so each test spies on just the calls it needs.
afterEach(() => jest.restoreAllMocks());

describe('SchedulesScreen states', () => {
  // The gate replaces the screen's own heading as well, and no request may go out without an
  // organization to ask for.
  it('without an organization shows only its gate and loads nothing', () => {
    const load = jest.spyOn(api, 'deviceBoardSchedules');
    renderSchedules({ orgId: null });
    expect(heading('Workspace required')).toBeOnTheScreen();
    expect(screen.getByText('Select a workspace to manage schedules.')).toBeOnTheScreen();
    expect(heading('Scheduling')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads, then shows the schedules in the order received', async () => {
    // A promise the test settles itself, which holds the screen in its loading state long enough
    // to check it.
    const answer = deferred<DeviceBoardSchedule[]>();
    const load = jest.spyOn(api, 'deviceBoardSchedules').mockReturnValue(answer.promise);
    renderSchedules();
    expect(heading('Loading schedules')).toBeOnTheScreen();
    // An empty list is not claimed while the answer is still open.
    expect(heading('No schedules')).toBeNull();
    expect(load).toHaveBeenCalledWith('org-1');

    await act(async () =>
      answer.resolve([schedule(), schedule({ id: 's-2', name: 'Happy hour', isActive: false })]),
    );
    expect(heading('Loading schedules')).toBeNull();
    // The matches come in the order they are drawn, so comparing their texts checks the order of
    // the cards and not just their presence.
    const titles = screen.getAllByText(/^(Lunch specials|Happy hour)$/);
    expect(titles.map((node) => node.props.children)).toEqual(['Lunch specials', 'Happy hour']);
    expect(screen.getByLabelText('Status: Active')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Paused')).toBeOnTheScreen();
  });

  it('shows the empty card once loaded', async () => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    renderSchedules();
    expect(await screen.findByRole('heading', { name: 'No schedules' })).toBeOnTheScreen();
    expect(
      screen.getByText('Assigned baseline boards continue playing without a schedule override.'),
    ).toBeOnTheScreen();
  });

  // A list that was never read is unknown, not empty, so the failure card must stand without the
  // empty one.
  it('a failed first load shows the failure and claims no empty list', async () => {
    jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockRejectedValue(new ServiceUnreachableError(new TypeError('Failed to fetch')));
    renderSchedules();
    expect(await screen.findByRole('heading', { name: 'Schedules unavailable' })).toBeOnTheScreen();
    expect(screen.getByText(SERVICE_UNREACHABLE_MESSAGE)).toBeOnTheScreen();
    expect(heading('No schedules')).toBeNull();
  });

  // An error of the service shows its own text. The plain object with a status carries no message,
  // so the screen's own sentence stands in.
  it.each<[string, unknown, string]>([
    ['its own message', new PellumoApiError('Service busy', 503), 'Service busy'],
    ['no message', { status: 500 }, 'Schedules could not be loaded.'],
  ])(
    'a load failure with %s warns, and "Retry" keeps the list until it loads',
    async (_c, failure, text) => {
      // Three loads in turn: the first fills the list, the reload after the refused pause fails,
      // and Retry brings the renamed schedule.
      const load = jest
        .spyOn(api, 'deviceBoardSchedules')
        .mockResolvedValueOnce([schedule()])
        .mockRejectedValueOnce(failure)
        .mockResolvedValueOnce([schedule({ name: 'Renamed' })]);
      renderSchedules();
      await screen.findByText('Lunch specials');

      // A refused pause reloads; that reload fails.
      jest.spyOn(api, 'replaceDeviceBoardSchedule').mockRejectedValue(new Error('Stale'));
      fireEvent.press(button('Pause Lunch specials'));
      expect(
        await screen.findByRole('heading', { name: 'Schedules unavailable' }),
      ).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The cards from the first load stay under the warning, since a failed reload says nothing
      // about them.
      expect(screen.getByText('Lunch specials')).toBeOnTheScreen();

      fireEvent.press(button('Retry'));
      expect(await screen.findByText('Renamed')).toBeOnTheScreen();
      expect(heading('Schedules unavailable')).toBeNull();
      // One load at the start, one after the refusal and one from Retry: nothing loads by itself
      // in between.
      expect(load).toHaveBeenCalledTimes(3);
    },
  );

  it('names the organization zone in the subtitle, or the device zone without one', async () => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    const { app, view } = renderSchedules();
    expect(
      screen.getByText(
        'Times are stored in Europe/Berlin, not silently converted from the phone timezone.',
      ),
    ).toBeOnTheScreen();
    // The same screen is drawn again with settings that name no zone, so the subtitle must follow
    // the context and fall back to the device's zone.
    view.rerender(
      withApp(<SchedulesScreen />, { ...app, workspace: { ...writer, org: { settings: {} } } }),
    );
    expect(
      screen.getByText(
        'Times are stored in Pacific/Auckland, not silently converted from the phone timezone.',
      ),
    ).toBeOnTheScreen();
    // Waits for the load to finish, so that its state change falls inside the test.
    await screen.findByRole('heading', { name: 'No schedules' });
  });

  it('without the scope lists the schedules but offers no writes', async () => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([schedule()]);
    renderSchedules({ workspace: { ...writer, scopes: [] } });
    // Waits for the card first: before the list is there, the buttons would be missing for another
    // reason.
    await screen.findByText('Lunch specials');
    expect(screen.queryByRole('button', { name: 'New schedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Pause|Enable|Delete|Edit)/ })).toBeNull();
  });

  it('changes a schedule in its card and shows the saved version', async () => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([schedule()]);
    // The answer carries a new revision and the new board, and the card is drawn from this answer.
    // The list spy would still give the old board.
    jest
      .spyOn(api, 'replaceDeviceBoardSchedule')
      .mockResolvedValue(schedule({ revision: 5, targetBoardId: 'promo' }));
    renderSchedules();
    await screen.findByText('Lunch specials');
    fireEvent.press(button('Edit Lunch specials'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Summer promo' })[0]);
    // The async `act` lets the answer arrive and the editor close before the checks.
    await act(async () => {
      fireEvent.press(button('Save changes to Lunch specials'));
    });
    // The draft did not change while the save ran, so the editor closes and the card shows the
    // board from the answer.
    expect(await screen.findByText('Lobby · Summer promo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes to Lunch specials' })).toBeNull();
  });

  // The second organization's answer is held back, so the time between the two lists can be seen:
  // the old cards must go at once and not when the new ones arrive.
  it('never shows the list of the organization selected before', async () => {
    const second = deferred<DeviceBoardSchedule[]>();
    jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockResolvedValueOnce([schedule()])
      .mockReturnValueOnce(second.promise);
    const { app, view } = renderSchedules();
    await screen.findByText('Lunch specials');
    view.rerender(withApp(<SchedulesScreen />, { ...app, orgId: 'org-2' }));
    expect(screen.queryByText('Lunch specials')).toBeNull();
    expect(heading('Loading schedules')).toBeOnTheScreen();
    await act(async () => second.resolve([schedule({ id: 's-9', name: 'Bakery hours' })]));
    expect(screen.getByText('Bakery hours')).toBeOnTheScreen();
  });
});

describe('SchedulesScreen cards', () => {
  // A known screen gives its name. With an unknown `deviceId` the group key names the target, and
  // when neither helps a fixed text does. The board falls back on its own.
  it.each<[string, Partial<DeviceBoardSchedule>, string]>([
    ['a workspace screen', {}, 'Lobby · Breakfast menu'],
    [
      'a group target',
      { deviceId: 'gone', groupKey: 'Front windows' },
      'Front windows · Breakfast menu',
    ],
    [
      'no known target',
      { deviceId: 'gone', targetBoardId: 'gone' },
      'Unavailable target · Unavailable board',
    ],
  ])('shows %s', async (_case, overrides, text) => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([schedule(overrides)]);
    renderSchedules();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The days, the window and the zone do not depend on the target, so this line is the same in
    // all three cases.
    expect(screen.getByText('Mon, Tue, Wed · 11:00\u201314:00 · Europe/Berlin')).toBeOnTheScreen();
  });

  it('draws odd records without failing', async () => {
    // Each field has the wrong type or is absent, as a record from outside could have. `isActive:
    // 'yes'` is truthy but still reads as Paused, because only a real boolean counts.
    const odd = { id: 's-odd', days: 'weekdays', startMin: 'noon', name: 42, isActive: 'yes' };
    jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockResolvedValue([odd as unknown as DeviceBoardSchedule]);
    renderSchedules();
    expect(await screen.findByText('Unnamed schedule')).toBeOnTheScreen();
    expect(screen.getByText('Unavailable target · Unavailable board')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Paused')).toBeOnTheScreen();
  });
});

describe('SchedulesScreen pause and enable', () => {
  // Both directions run through the same steps. `sent` is the opposite of `isActive` and picks the
  // labels and the status expected.
  it.each<[string, boolean, string, boolean]>([
    ['pauses an active schedule', true, 'Pause Lunch specials', false],
    ['enables a paused schedule', false, 'Enable Lunch specials', true],
  ])('%s and shows the answer without reloading', async (_case, isActive, label, sent) => {
    const held = schedule({ isActive });
    const load = jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([held]);
    // Held open so that the busy labels and the disabled buttons can be checked before the service
    // answers.
    const answer = deferred<DeviceBoardSchedule>();
    const replace = jest.spyOn(api, 'replaceDeviceBoardSchedule').mockReturnValue(answer.promise);
    renderSchedules();
    await screen.findByText('Lunch specials');

    fireEvent.press(button(label));
    // The whole record held goes along with the one changed field, so the API has the copy the
    // change is based on.
    expect(replace).toHaveBeenCalledWith('org-1', held, { isActive: sent });
    // One action at a time.
    expect(button(sent ? 'Enabling Lunch specials…' : 'Pausing Lunch specials…')).toBeDisabled();
    expect(button('Delete Lunch specials')).toBeDisabled();

    // The answer replaces the card's record, so the status and the button's label turn over
    // without a second load.
    await act(async () => answer.resolve({ ...held, isActive: sent, revision: 5 }));
    expect(screen.getByLabelText(`Status: ${sent ? 'Active' : 'Paused'}`)).toBeOnTheScreen();
    expect(button(sent ? 'Pause Lunch specials' : 'Enable Lunch specials')).toBeEnabled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // A refused pause may mean that the copy held is stale, so the user is told and the list is read
  // again. A refusal without a message gets the fixed advice.
  it.each<[string, unknown, string]>([
    ['its message', new PellumoApiError('Revision 4 is stale.', 409), 'Revision 4 is stale.'],
    ['no message', 'refused', 'Reload and try again.'],
  ])('a refusal with %s says "Schedule conflict", then reloads', async (_c, failure, text) => {
    // The second answer differs in revision and status, so the Paused label below can only come
    // from the reload.
    const load = jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockResolvedValueOnce([schedule()])
      .mockResolvedValueOnce([schedule({ revision: 7, isActive: false })]);
    jest.spyOn(api, 'replaceDeviceBoardSchedule').mockRejectedValue(failure);
    renderSchedules();
    await screen.findByText('Lunch specials');

    fireEvent.press(button('Pause Lunch specials'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenCalledWith('Schedule conflict', text);
    // Compares the global call numbers: the alert has to come before the second load, not merely
    // at some time.
    expect(alert.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[1]);
    expect(await screen.findByLabelText('Status: Paused')).toBeOnTheScreen();
    expect(button('Enable Lunch specials')).toBeEnabled();
  });
});

describe('SchedulesScreen delete', () => {
  // The delete sends the id and the revision held, here 4, and the card goes because the reload
  // returns an empty list.
  it('asks, deletes with the revision held, and reloads', async () => {
    const load = jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockResolvedValueOnce([schedule()])
      .mockResolvedValueOnce([]);
    const remove = jest.spyOn(api, 'deleteDeviceBoardSchedule').mockResolvedValue();
    renderSchedules();
    await screen.findByText('Lunch specials');

    fireEvent.press(button('Delete Lunch specials'));
    expect(await screen.findByRole('heading', { name: 'No schedules' })).toBeOnTheScreen();
    // The text names the schedule, and `destructive` marks the dialog as one for a removal.
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete schedule?',
      message: 'Lunch specials will stop affecting its target.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    expect(remove).toHaveBeenCalledWith('org-1', 's-1', 4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Deleting the first card moves the edited one from second place to first. Its draft survives
  // only if the card keeps its identity across the reload and is not tied to its position.
  it('keeps the unsaved changes of a schedule being edited when one above it is deleted', async () => {
    // Only Friday is chosen, so pressing Sat adds a day that the received record does not have,
    // which makes the unsaved change visible.
    const happyHour = schedule({ id: 's-2', name: 'Happy hour', days: [5] });
    jest
      .spyOn(api, 'deviceBoardSchedules')
      .mockResolvedValueOnce([schedule(), happyHour])
      .mockResolvedValueOnce([happyHour]);
    jest.spyOn(api, 'deleteDeviceBoardSchedule').mockResolvedValue();
    renderSchedules();
    await screen.findByText('Happy hour');
    fireEvent.press(button('Edit Happy hour'));
    fireEvent.press(button('Sat'));
    expect(screen.getByRole('button', { name: 'Sat', selected: true })).toBeOnTheScreen();

    fireEvent.press(button('Delete Lunch specials'));
    // The card disappears with the reload, so the checks after this see the list in its new order.
    await waitFor(() => expect(screen.queryByText('Lunch specials')).toBeNull());
    expect(button('Save changes to Happy hour')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sat', selected: true })).toBeOnTheScreen();
  });

  it('does nothing when the user cancels', async () => {
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([schedule()]);
    const remove = jest.spyOn(api, 'deleteDeviceBoardSchedule');
    confirm.mockResolvedValue(false);
    renderSchedules();
    await screen.findByText('Lunch specials');
    fireEvent.press(button('Delete Lunch specials'));
    // The question must have been asked before the absence of a delete means anything.
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(remove).not.toHaveBeenCalled();
  });

  // Unlike a refused pause, a refused delete does not read the list again: the card stays as it
  // was and the load count stays at one.
  it('reports a refusal as "Delete failed" and keeps the list without reloading', async () => {
    const load = jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([schedule()]);
    jest.spyOn(api, 'deleteDeviceBoardSchedule').mockRejectedValue(new Error(''));
    renderSchedules();
    await screen.findByText('Lunch specials');
    fireEvent.press(button('Delete Lunch specials'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Delete failed', 'Reload and try again.'),
    );
    expect(screen.getByText('Lunch specials')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('SchedulesScreen new schedule form', () => {
  // The form starts usable: a name, the first screen, the first board, all seven days and a window
  // from 09:00 to 17:00.
  it('opens with its first values and closes again', async () => {
    await openForm();
    expect(heading('New screen schedule')).toBeOnTheScreen();
    expect(screen.getByLabelText('Schedule name')).toHaveDisplayValue('Daily board schedule');
    expect(screen.getByRole('button', { name: 'Lobby', selected: true })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Breakfast menu', selected: true }),
    ).toBeOnTheScreen();
    for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      expect(screen.getByRole('button', { name: day, selected: true })).toBeOnTheScreen();
    }
    // The name is what the button shows; the full day name is its hint.
    expect(screen.getByHintText('Sunday')).toBe(
      screen.getByRole('button', { name: 'Sun', selected: true }),
    );
    expect(screen.getByRole('switch', { name: 'All day', checked: false })).toBeOnTheScreen();
    expect(button('Start 09:00')).toBeOnTheScreen();
    expect(button('End 17:00')).toBeOnTheScreen();
    expect(screen.queryByText('This window continues overnight into the next day.')).toBeNull();

    fireEvent.press(button('Cancel new schedule'));
    expect(heading('New screen schedule')).toBeNull();
    expect(button('New schedule')).toBeOnTheScreen();
  });

  it('creates with every field in order and the chosen days ascending, then reloads and closes', async () => {
    const created = schedule({ id: 's-new' });
    const create = jest.spyOn(api, 'createDeviceBoardSchedule').mockResolvedValue(created);
    const { load } = await openForm();
    // The form is open and the first load is over, so this answer serves the reload after the
    // creation.
    load.mockResolvedValue([created]);

    fireEvent.changeText(screen.getByLabelText('Schedule name'), '  Late menu ');
    fireEvent.press(button('Bar'));
    fireEvent.press(button('Summer promo'));
    // All seven days start chosen, so these six presses leave Tuesday alone. Sunday and Friday are
    // then added after it, and the days sent are still 0, 2, 5.
    for (const day of ['Sun', 'Mon', 'Wed', 'Thu', 'Fri', 'Sat']) {
      fireEvent.press(button(day));
    }
    fireEvent.press(button('Sun'));
    fireEvent.press(button('Fri'));
    fireEvent.press(button('Review and create'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The form closes only after the creation has gone through, which makes this the last step to
    // wait for.
    await waitFor(() => expect(heading('New screen schedule')).toBeNull());
    expect(confirm).toHaveBeenCalledWith({
      title: 'Create schedule?',
      message: 'Summer promo will be scheduled on Bar in Europe/Berlin. 09:00\u201317:00.',
      confirmLabel: 'Create',
    });
    expect(create).toHaveBeenCalledTimes(1);
    const [org, fields] = create.mock.calls[0];
    expect(org).toBe('org-1');
    // Comparing entries checks the order of the fields too, which `toEqual` on an object ignores.
    // The name is sent trimmed, and the times are minutes of the day: 9 * 60 = 540 and 17 * 60 =
    // 1020.
    expect(Object.entries(fields)).toEqual([
      ['targetType', 'device'],
      ['deviceId', 'bar'],
      ['groupKey', null],
      ['targetBoardId', 'promo'],
      ['name', 'Late menu'],
      ['days', [0, 2, 5]],
      ['startMin', 540],
      ['endMin', 1020],
      ['dateStart', null],
      ['dateEnd', null],
      ['timezone', 'Europe/Berlin'],
      ['priority', 0],
      ['isActive', true],
    ]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lunch specials')).toBeOnTheScreen();

    // The values are kept for the next one.
    fireEvent.press(button('New schedule'));
    // The form keeps the text as it was typed, spaces included. Only the value sent was trimmed.
    expect(screen.getByLabelText('Schedule name')).toHaveDisplayValue('  Late menu ');
    expect(screen.getByRole('button', { name: 'Bar', selected: true })).toBeOnTheScreen();
  });

  // Creating shares the one-at-a-time rule with the cards, so their buttons are disabled until the
  // answer comes.
  it('shows "Creating…" and refuses other writes while it runs', async () => {
    const answer = deferred<DeviceBoardSchedule>();
    jest.spyOn(api, 'createDeviceBoardSchedule').mockReturnValue(answer.promise);
    await openForm([schedule()]);
    fireEvent.press(button('Review and create'));
    expect(await screen.findByRole('button', { name: 'Creating…' })).toBeDisabled();
    expect(button('Pause Lunch specials')).toBeDisabled();
    expect(button('Delete Lunch specials')).toBeDisabled();
    // Settles the creation, so that the test does not end with it still running.
    await act(async () => answer.resolve(schedule({ id: 's-new' })));
  });

  // Here the organization has no settings at all, a step less than empty settings. The device's
  // zone must reach both the request and the question put to the user.
  it('creates in the device zone when the organization sets none', async () => {
    const create = jest.spyOn(api, 'createDeviceBoardSchedule').mockResolvedValue(schedule());
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    renderSchedules({ workspace: { ...writer, org: {} } });
    await screen.findByRole('heading', { name: 'No schedules' });
    fireEvent.press(button('New schedule'));
    fireEvent.press(button('Review and create'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][1].timezone).toBe('Pacific/Auckland');
    expect(confirm.mock.calls[0][0].message).toContain(' in Pacific/Auckland. ');
  });

  // 22:00 is 1320 and 06:00 is 360. An end before the start is allowed and means the next day, so
  // both numbers are sent as picked, without adding a day.
  it('warns of an overnight window and says so in the confirmation', async () => {
    const create = jest.spyOn(api, 'createDeviceBoardSchedule').mockResolvedValue(schedule());
    await openForm();
    pickTime('Start 09:00', 22 * 60, 'Set start time');
    pickTime('End 17:00', 6 * 60, 'Set end time');
    expect(button('Start 22:00')).toBeOnTheScreen();
    expect(
      screen.getByText('This window continues overnight into the next day.'),
    ).toBeOnTheScreen();

    fireEvent.press(button('Review and create'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(
      'Breakfast menu will be scheduled on Lobby in Europe/Berlin. 22:00\u201306:00 overnight.',
    );
    expect(create.mock.calls[0][1]).toMatchObject({ startMin: 1320, endMin: 360 });
  });

  // Start and end are both 540. An equal pair counts as running on into the next day, not as an
  // empty window.
  it('counts an end equal to the start as overnight', async () => {
    await openForm();
    pickTime('End 17:00', 9 * 60, 'Set end time');
    expect(button('End 09:00')).toBeOnTheScreen();
    expect(
      screen.getByText('This window continues overnight into the next day.'),
    ).toBeOnTheScreen();
  });

  it('changes nothing when the picker is cancelled', async () => {
    await openForm();
    // The wheel is turned to 23:00 before Cancel, so this shows that a turn alone does not reach
    // the form.
    pickTime('Start 09:00', 23 * 60, 'Cancel start time');
    expect(button('Start 09:00')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Set start time' })).toBeNull();
  });

  // The wheel works with a `Date`, so 1020 minutes have to come out as 17:00 in local time, on
  // today's date.
  it('opens the picker at the held time of the current day', async () => {
    await openForm();
    fireEvent.press(button('End 17:00'));
    const value = mockWheel.props?.value;
    expect([value?.getHours(), value?.getMinutes()]).toEqual([17, 0]);
    expect(value?.toDateString()).toBe(new Date().toDateString());
  });

  it('all day hides the times and the warning, and creates without times', async () => {
    const create = jest.spyOn(api, 'createDeviceBoardSchedule').mockResolvedValue(schedule());
    await openForm();
    // Sets up an overnight window first, so that the warning has a reason to show and its absence
    // below is due to all day.
    pickTime('End 17:00', 6 * 60, 'Set end time');
    fireEvent.press(screen.getByRole('switch', { name: 'All day' }));
    expect(screen.getByRole('switch', { name: 'All day', checked: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Start|End) / })).toBeNull();
    expect(screen.queryByText('This window continues overnight into the next day.')).toBeNull();

    fireEvent.press(button('Review and create'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(
      'Breakfast menu will be scheduled on Lobby in Europe/Berlin. It applies all day.',
    );
    // Null in both fields stands for no window. The 09:00 and 06:00 still held by the form must
    // not be sent.
    expect(create.mock.calls[0][1]).toMatchObject({ startMin: null, endMin: null });
  });

  it('names the selected board and screen when they have no names', async () => {
    jest.spyOn(api, 'createDeviceBoardSchedule').mockResolvedValue(schedule());
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    renderSchedules({
      devices: [device({ id: 'lobby', name: ' ' })],
      boards: [board({ id: 'menu', name: '' })],
    });
    await screen.findByRole('heading', { name: 'No schedules' });
    fireEvent.press(button('New schedule'));
    fireEvent.press(button('Review and create'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(
      'The selected board will be scheduled on the selected screen in Europe/Berlin. 09:00\u201317:00.',
    );
  });

  // The third entry breaks a form that is otherwise complete. It is null where the missing screen
  // or board already does so through the context.
  it.each<[string, Partial<AppContextValue>, (() => void) | null]>([
    [
      'no day is chosen',
      {},
      () => {
        // Every day starts chosen, so one press on each leaves none.
        for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
          fireEvent.press(button(day));
        }
      },
    ],
    [
      'the name is blank',
      {},
      () => fireEvent.changeText(screen.getByLabelText('Schedule name'), '   '),
    ],
    ['there is no screen', { devices: [] }, null],
    ['there is no board', { boards: [] }, null],
  ])('"Review and create" is disabled when %s', async (_case, overrides, change) => {
    const create = jest.spyOn(api, 'createDeviceBoardSchedule');
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    renderSchedules(overrides);
    await screen.findByRole('heading', { name: 'No schedules' });
    fireEvent.press(button('New schedule'));
    change?.();
    expect(button('Review and create')).toBeDisabled();
    // Pressing anyway shows that the disabled button starts nothing, neither the question nor the
    // request.
    fireEvent.press(button('Review and create'));
    expect(confirm).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  // After a refusal the user can correct the form and try again, so it stays open, keeps its
  // values and has its button enabled once more.
  it('keeps the form open with its values when the creation is refused', async () => {
    jest
      .spyOn(api, 'createDeviceBoardSchedule')
      .mockRejectedValue(new PellumoApiError('Board is archived.', 400));
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Schedule name'), 'Weekend');
    fireEvent.press(button('Review and create'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not create schedule', 'Board is archived.'),
    );
    expect(heading('New screen schedule')).toBeOnTheScreen();
    expect(screen.getByLabelText('Schedule name')).toHaveDisplayValue('Weekend');
    expect(button('Review and create')).toBeEnabled();
  });

  it('moves the choice to the first entry when the chosen one leaves, and keeps it there', async () => {
    const { app, view } = await openForm();
    fireEvent.press(button('Bar'));
    fireEvent.press(button('Summer promo'));
    // Draws the same mounted screen with new lists, so the form's choices have to survive or
    // adjust. A fresh render would start them over.
    const rerender = (changes: Partial<AppContextValue>) =>
      view.rerender(withApp(<SchedulesScreen />, { ...app, ...changes }));

    const kiosk = device({ id: 'kiosk', name: 'Kiosk' });
    // Bar and Summer promo are gone. Kiosk comes before Lobby here, so the choice falls on
    // whatever is now first and not on the form's first default.
    rerender({ devices: [kiosk, devices[0]], boards: [boards[0]] });
    expect(screen.getByRole('button', { name: 'Kiosk', selected: true })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Breakfast menu', selected: true }),
    ).toBeOnTheScreen();

    // Bar and Summer promo are back, but the earlier choice does not return: the replacement was
    // stored and was not just shown while they were missing.
    rerender({ devices: [kiosk, ...devices], boards });
    expect(screen.getByRole('button', { name: 'Kiosk', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bar', selected: false })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Breakfast menu', selected: true }),
    ).toBeOnTheScreen();
  });
});
