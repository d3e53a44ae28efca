/*
 * Checks the editor with typed times, using the web picker in place of the platform one. Each test
 * draws the editor for the same schedule, types into a time field and reads the Save button, which
 * must stay disabled while a visible field holds text that is no time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/api';

import { schedule, SCHEDULE_BOARDS as boards } from '../../shared/fixtures';
import { ScheduleEditor } from './ScheduleEditor';

// The editor as the browser shows it: times are typed.
jest.mock('../TimeOfDayField/TimeOfDayPicker', () =>
  jest.requireActual('../TimeOfDayField/TimeOfDayPicker.web'),
);
// Neither dialog opens here.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

const save = () => screen.getByRole('button', { name: 'Save changes to Lunch specials' });

function draw() {
  render(
    <ScheduleEditor
      orgId="org-1"
      schedule={schedule()}
      name="Lunch specials"
      boards={boards}
      onChanged={jest.fn()}
      onGone={jest.fn()}
      onClose={jest.fn()}
    />,
  );
}

describe('ScheduleEditor with typed times', () => {
  // `7:5` lacks the two-digit parts, and `25:00` has an hour past 23.
  it.each([
    ['Start time', '7:5'],
    ['End time', '25:00'],
    ['End time', ''],
  ])(
    'saves nothing while %s holds %p, which is no time, and says how to write it',
    async (label, typed) => {
      const replace = jest.spyOn(api, 'replaceDeviceBoardSchedule').mockResolvedValue(schedule());
      draw();
      fireEvent.changeText(screen.getByLabelText(label), typed);
      fireEvent(screen.getByLabelText(label), 'blur');
      expect(save()).toBeDisabled();
      expect(screen.getByText(/^Enter the (start|end) time as HH:MM/)).toBeOnTheScreen();
      // Pressing inside an async `act` lets a wrongly started save reach the API before the check
      // below.
      await act(async () => {
        fireEvent.press(save());
      });
      expect(replace).not.toHaveBeenCalled();

      // A readable time enables Save at once, without another blur.
      fireEvent.changeText(screen.getByLabelText(label), '07:05');
      expect(save()).toBeEnabled();
    },
  );

  // All day removes the time fields, so their unreadable text must stop blocking the save.
  it('an untaken time no longer counts once the window is all day', () => {
    draw();
    fireEvent.changeText(screen.getByLabelText('Start time'), '7:5');
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByRole('switch', { name: 'All day' }));
    expect(save()).toBeEnabled();
  });
});
