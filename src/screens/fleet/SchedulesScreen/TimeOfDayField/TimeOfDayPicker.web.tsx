// The time picker in the browser, which has no time picker of ours: a text
// field read as HH:MM, standing in the form in place of a button. Only a
// readable time is taken; anything else keeps the last good value and says
// how to write it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FieldLabel, spacing, TextField, typography, useAppTheme } from '@/ui';

import { formatMinutes, parseLocalTime } from '../time';
import type { TimeOfDayPickerProps } from './types';

export const PICKER_IS_INLINE = true;

/** Shorter text is still being typed; say nothing until it is complete or the field is left. */
const COMPLETE_LENGTH = 5;

export function TimeOfDayPicker({
  label,
  minutes,
  onPick,
  onReadableChange,
}: TimeOfDayPickerProps) {
  const { colors } = useAppTheme();
  const [text, setText] = useState(() => formatMinutes(minutes));
  const [left, setLeft] = useState(false);
  const name = label.toLocaleLowerCase();
  const readable = parseLocalTime(text) !== null;
  const showProblem = !readable && (left || text.trim().length >= COMPLETE_LENGTH);

  // The form may not go on with a time that was not taken; a field that is
  // gone holds no text at all.
  useEffect(() => {
    onReadableChange?.(readable);
    return () => onReadableChange?.(true);
  }, [readable, onReadableChange]);

  const change = (next: string) => {
    setText(next);
    const picked = parseLocalTime(next);
    if (picked !== null) onPick(picked);
  };

  return (
    <View style={styles.group}>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        aria-label={`${label} time`}
        value={text}
        onChangeText={change}
        onBlur={() => setLeft(true)}
        placeholder="HH:MM"
        autoComplete="off"
        autoCorrect={false}
        style={showProblem ? { borderColor: colors.danger } : null}
      />
      <View aria-live="polite">
        {showProblem ? (
          <Text style={[styles.body, { color: colors.danger }]}>
            {`Enter the ${name} time as HH:MM on the 24-hour clock, from 00:00 to 23:59. The ${name} time stays ${formatMinutes(minutes)}.`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.x2 },
  body: typography.body,
});
