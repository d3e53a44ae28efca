// The time of day of a schedule on Android: a button with the value; pressing
// it opens the system's time dialog, whose OK applies and whose Cancel does not.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { ActionButton } from '@/ui';

import { dateAtMinutes, formatMinutes, minutesOfDate } from '../time';
import type { TimeOfDayFieldProps } from './types';

export type { TimeOfDayFieldProps } from './types';

export function TimeOfDayField({
  label,
  minutes,
  isOpen,
  onOpen,
  onClose,
  onPick,
}: TimeOfDayFieldProps) {
  return (
    <>
      <ActionButton
        kind="secondary"
        label={`${label} ${formatMinutes(minutes)}`}
        onPress={onOpen}
      />
      {isOpen ? <TimeDialog minutes={minutes} onClose={onClose} onPick={onPick} /> : null}
    </>
  );
}

type TimeDialogProps = Pick<TimeOfDayFieldProps, 'minutes' | 'onClose' | 'onPick'>;

function TimeDialog({ minutes, onClose, onPick }: TimeDialogProps) {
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
