/*
 * Runs the time field with the browser's picker, where typing replaces opening a dialog. Text
 * typed into the entry either reaches onPick as minutes after midnight or leaves the held time
 * alone, and the tests check both the callback and the message on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fieldProps } from './fixtures';
import { TimeOfDayField as WebField } from './TimeOfDayField';

// The field as the web build makes it: its picker is the browser's typed entry.
jest.mock('./TimeOfDayPicker', () => jest.requireActual('./TimeOfDayPicker.web'));

describe('TimeOfDayField in the browser', () => {
  const field = () => screen.getByLabelText('Start time');
  const problem = /^Enter the start time as HH:MM/;

  it('shows the held time and takes a readable one', () => {
    const props = fieldProps();
    render(<WebField {...props} />);
    // The entry stands in the form: no button to open it.
    expect(screen.queryByRole('button')).toBeNull();
    expect(field()).toHaveDisplayValue('09:00');
    // The spaces around the text are tolerated, and 22:30 becomes 22 × 60 + 30 = 1350.
    fireEvent.changeText(field(), ' 22:30 ');
    expect(props.onPick).toHaveBeenCalledWith(1350);
    expect(screen.queryByText(problem)).toBeNull();
  });

  // Each text has at least five characters, so it counts as complete and the message appears
  // without a blur.
  it.each(['24:00', '09:60', '9:00 pm', 'noon!'])(
    'refuses %p with a message that keeps the last good time',
    (text) => {
      const props = fieldProps();
      render(<WebField {...props} />);
      fireEvent.changeText(field(), text);
      expect(props.onPick).not.toHaveBeenCalled();
      expect(
        screen.getByText(
          'Enter the start time as HH:MM on the 24-hour clock, from 00:00 to 23:59. The start time stays 09:00.',
        ),
      ).toBeOnTheScreen();
    },
  );

  it('waits for a short entry to be finished or left before objecting', () => {
    const props = fieldProps({ label: 'End' });
    render(<WebField {...props} />);
    const end = screen.getByLabelText('End time');
    // Three characters are still below the complete length of five, so only the blur brings up the
    // message.
    fireEvent.changeText(end, '7:0');
    expect(screen.queryByText(/^Enter the end time/)).toBeNull();
    fireEvent(end, 'blur');
    expect(screen.getByText(/^Enter the end time/)).toBeOnTheScreen();
    fireEvent.changeText(end, '07:05');
    expect(screen.queryByText(/^Enter the end time/)).toBeNull();
    // 7 × 60 + 5 = 425.
    expect(props.onPick).toHaveBeenCalledWith(425);
  });
});
