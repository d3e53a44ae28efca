// The time of day of a schedule on iOS: a button with the value, and under it
// a wheel that applies only when the user confirms. iOS has no picker dialog,
// and its wheel reports every turn, so the confirmation is ours.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton, radius, spacing, useAppTheme } from '@/ui';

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
      {isOpen ? (
        <TimeWheel label={label} minutes={minutes} onClose={onClose} onPick={onPick} />
      ) : null}
    </>
  );
}

type TimeWheelProps = Pick<TimeOfDayFieldProps, 'label' | 'minutes' | 'onClose' | 'onPick'>;

function TimeWheel({ label, minutes, onClose, onPick }: TimeWheelProps) {
  const { colors, dark } = useAppTheme();
  // Set once per opening: the held time on the current day.
  const [picked, setPicked] = useState(() => dateAtMinutes(minutes, new Date()));
  const name = label.toLocaleLowerCase();

  const confirm = () => {
    onClose();
    onPick(minutesOfDate(picked));
  };

  return (
    <View style={[styles.panel, { borderColor: colors.separator }]}>
      <DateTimePicker
        mode="time"
        display="spinner"
        value={picked}
        onValueChange={(_event, date) => setPicked(date)}
        themeVariant={dark ? 'dark' : 'light'}
        textColor={colors.text}
        accessibilityLabel={`${label} time`}
      />
      <View style={styles.actions}>
        <ActionButton
          kind="secondary"
          label="Cancel"
          accessibilityLabel={`Cancel ${name} time`}
          onPress={onClose}
          style={styles.action}
        />
        <ActionButton
          kind="primary"
          label={`Set ${name} time`}
          onPress={confirm}
          style={styles.action}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.card,
    padding: spacing.x3,
    gap: spacing.x3,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x3 },
  action: { flexGrow: 1 },
});
