/*
 * Renders the whole screen with the browser's typed time fields and checks that "Review and
 * create" follows whether the typed text is a time. Each test starts from openForm, then types
 * into a field found by its label and looks at the button again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, SCOPES, type Workspace } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { confirmAction } from '@/ui/dialogs';

import { board, device } from '../shared/fixtures';
import { SchedulesScreen } from './SchedulesScreen';

// The form as the browser shows it: times are typed.
jest.mock('./TimeOfDayField/TimeOfDayPicker', () =>
  jest.requireActual('./TimeOfDayField/TimeOfDayPicker.web'),
);
// The mocked confirmAction lets a test see that a press never got as far as the confirmation.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('./deviceTimeZone', () => ({ deviceTimeZone: () => 'Europe/Berlin' }));

const writer: Workspace = { role: 'owner', scopes: [SCOPES.schedulesWrite], org: {} };
/**
 * A function, not a stored element, so each call queries the tree as it is after the latest
 * change.
 */
const review = () => screen.getByRole('button', { name: 'Review and create' });

async function openForm() {
  jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
  const app = makeAppContext({
    workspace: writer,
    devices: [device({ id: 'lobby', name: 'Lobby' })],
    boards: [board({ id: 'menu', name: 'Breakfast menu' })],
  });
  render(withApp(<SchedulesScreen />, app));
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'Loading schedules' })).toBeNull(),
  );
  fireEvent.press(screen.getByRole('button', { name: 'New schedule' }));
}

afterEach(() => jest.restoreAllMocks());

describe('SchedulesScreen with typed times', () => {
  // '7:5' is shorter than five characters, so the field shows no problem yet, but review is
  // blocked all the same. '25:00' has the right shape and an hour out of range.
  it.each([
    ['start', 'Start time', '7:5'],
    ['end', 'End time', '25:00'],
    ['start', 'Start time', ''],
  ])('review waits while the %s time holds %p, which is no time', (_which, label, typed) => {
    return openForm().then(() => {
      fireEvent.changeText(screen.getByLabelText(label), typed);
      expect(review()).toBeDisabled();
      fireEvent.press(review());
      expect(confirmAction).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByLabelText(label), '07:05');
      expect(review()).toBeEnabled();
    });
  });

  it('an untaken time no longer counts once the window is all day, nor after it returns', async () => {
    await openForm();
    // Text that cannot be parsed never reaches onPick, so the held start stays at 540 minutes,
    // which is the 09:00 expected below.
    fireEvent.changeText(screen.getByLabelText('Start time'), '7:5');
    expect(review()).toBeDisabled();
    const allDay = screen.getByRole('switch', { name: 'All day' });
    fireEvent.press(allDay);
    expect(review()).toBeEnabled();
    // Back from all day, the fields show the times held, which are times.
    fireEvent.press(allDay);
    expect(screen.getByLabelText('Start time')).toHaveDisplayValue('09:00');
    expect(review()).toBeEnabled();
  });
});
