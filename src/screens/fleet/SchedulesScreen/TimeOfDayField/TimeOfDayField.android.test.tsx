/*
 * Runs the time field with the Android picker while a stub stands in for the system dialog. Each
 * test renders the field with mock callbacks, then presses its button or calls the props the stub
 * last recorded, as the dialog would. That record is shared between tests, so it is cleared before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { View as NativeView } from 'react-native';

import { dateAtMinutes } from '../time';
import { fieldProps } from './fixtures';
import { TimeOfDayField as AndroidField } from './TimeOfDayField';

// The field as Android builds it: its picker is the Android variant.
jest.mock('./TimeOfDayPicker', () => jest.requireActual('./TimeOfDayPicker.android'));

// The platform picker: a stand-in that reports what the user did.
type PickerProps = {
  value: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
};
/**
 * The mock prefix matters: jest.mock is hoisted above this line, and its factory may refer only to
 * outer variables named that way.
 */
const mockPicker: { props: PickerProps | null } = { props: null };
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual<{ View: typeof NativeView }>('react-native');
  return {
    __esModule: true,
    default: (props: PickerProps) => {
      mockPicker.props = props;
      return <View accessible aria-label="Time picker" />;
    },
  };
});

beforeEach(() => {
  mockPicker.props = null;
});

describe('TimeOfDayField on Android', () => {
  it('shows the value on its button and asks to open', () => {
    const props = fieldProps();
    render(<AndroidField {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start 09:00' }));
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    // The parent owns isOpen, and onOpen is a mock here, so the press alone shows no picker.
    expect(screen.queryByLabelText('Time picker')).toBeNull();
  });

  it('opens the dialog at the held time of today and keeps that value while open', () => {
    const props = fieldProps({ isOpen: true, minutes: 1020 });
    const view = render(<AndroidField {...props} />);
    const opened = mockPicker.props?.value;
    // 1020 minutes is 17 × 60, hence 17:00.
    expect([opened?.getHours(), opened?.getMinutes()]).toEqual([17, 0]);
    expect(opened?.toDateString()).toBe(new Date().toDateString());
    view.rerender(<AndroidField {...props} />);
    // Compares identity, so a Date rebuilt on each render would fail even with an equal time.
    expect(mockPicker.props?.value).toBe(opened);
  });

  it('takes a confirmed time and closes', () => {
    const props = fieldProps({ isOpen: true });
    render(<AndroidField {...props} />);
    act(() => mockPicker.props?.onValueChange({}, dateAtMinutes(1350, new Date())));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onPick).toHaveBeenCalledWith(1350);
  });

  it('only closes when dismissed', () => {
    const props = fieldProps({ isOpen: true });
    render(<AndroidField {...props} />);
    act(() => mockPicker.props?.onDismiss?.());
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onPick).not.toHaveBeenCalled();
  });
});
