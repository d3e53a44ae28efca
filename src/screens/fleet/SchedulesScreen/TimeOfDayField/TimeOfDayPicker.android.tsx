// The time picker on Android: the system's time dialog, whose OK applies and
// whose Cancel does not.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { dateAtMinutes, minutesOfDate } from '../time';
import type { TimeOfDayPickerProps } from './types';

export const PICKER_IS_INLINE = false;

export function TimeOfDayPicker({ minutes, onClose, onPick }: TimeOfDayPickerProps) {
  // Fixed for the opening: a new value would make the dialog open again.
  const [value] = useState(() => dateAtMinutes(minutes, new Date()));
  return (
    <DateTimePicker
      mode="time"
      is24Hour
      value={value}
      onValueChange={(_event, date) => {
        onClose();
        onPick(minutesOfDate(date));
      }}
      onDismiss={onClose}
    />
  );
}
