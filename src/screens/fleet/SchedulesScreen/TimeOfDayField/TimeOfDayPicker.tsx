// The time picker on iOS: a wheel under the field's button that applies only
// when the user confirms. iOS has no picker dialog, and its wheel reports
// every turn, so the confirmation is ours.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton, radius, spacing, useAppTheme } from '@/ui';

import { dateAtMinutes, minutesOfDate } from '../time';
import type { TimeOfDayPickerProps } from './types';

export const PICKER_IS_INLINE = false;

export function TimeOfDayPicker({ label, minutes, onClose, onPick }: TimeOfDayPickerProps) {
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
