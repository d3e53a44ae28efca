// The time of day of a schedule, the same on every platform: a button with
// the value that opens the platform's picker, or the picker itself where it
// is a typed entry that needs no opening.
import { ActionButton } from '@/ui';

import { formatMinutes } from '../time';
import { PICKER_IS_INLINE, TimeOfDayPicker } from './TimeOfDayPicker';
import type { TimeOfDayFieldProps } from './types';

export type { TimeOfDayFieldProps } from './types';

export function TimeOfDayField({
  label,
  minutes,
  isOpen,
  onOpen,
  onClose,
  onPick,
  onReadableChange,
}: TimeOfDayFieldProps) {
  const picker = (
    <TimeOfDayPicker
      label={label}
      minutes={minutes}
      onClose={onClose}
      onPick={onPick}
      onReadableChange={onReadableChange}
    />
  );
  if (PICKER_IS_INLINE) return picker;
  return (
    <>
      <ActionButton
        kind="secondary"
        label={`${label} ${formatMinutes(minutes)}`}
        onPress={onOpen}
      />
      {isOpen ? picker : null}
    </>
  );
}
