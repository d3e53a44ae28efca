// The fields a schedule's form and its editor share: its days and its all-day switch.
import { Pressable, StyleSheet, View } from 'react-native';

import { ActionButton, FieldLabel, radius, spacing, TOUCH_TARGET, useAppTheme } from '@/ui';

import { DAY_LABELS, DAY_NAMES } from '../schedules';

/**
 * Days are numbers, 0 to 6, with 0 for Sunday. The list may come in any order, since it is only
 * searched.
 */
export type DayChoicesProps = { days: readonly number[]; onToggle: (day: number) => void };

/**
 * Holds no selection of its own: a press reports the day's number, and the button changes once the
 * parent passes a new `days`. The number is the label's position in `DAY_LABELS`, so that list and
 * `DAY_NAMES` must keep the same order.
 */
export function DayChoices({ days, onToggle }: DayChoicesProps) {
  return (
    <View style={styles.group}>
      <FieldLabel>Days</FieldLabel>
      <View style={styles.choices}>
        {DAY_LABELS.map((label, day) => (
          <ActionButton
            key={label}
            label={label}
            accessibilityHint={DAY_NAMES[day]}
            selected={days.includes(day)}
            onPress={() => onToggle(day)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `onChange` receives the value wanted next, the opposite of `value`, and the parent must store it
 * for the switch to move.
 */
export type AllDaySwitchProps = { value: boolean; onChange: (value: boolean) => void };

/** The whole row is the switch, so it is as easy to hit as a button. */
export function AllDaySwitch({ value, onChange }: AllDaySwitchProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="switch"
      aria-label="All day"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <FieldLabel>All day</FieldLabel>
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.accent, justifyContent: 'flex-end' }
            : { backgroundColor: colors.separator, justifyContent: 'flex-start' },
        ]}
      >
        <View
          style={[styles.thumb, { backgroundColor: value ? colors.accentText : colors.textMuted }]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The thumb travels the width less the padding on both sides and its own width: `x8 + x6 - 2 * x1
 * - x6`, which leaves `x8 - 2 * x1`.
 */
const TRACK_WIDTH = spacing.x8 + spacing.x6;

/**
 * The track is a row, so `justifyContent` alone moves the thumb from one end to the other.
 */
const styles = StyleSheet.create({
  group: { gap: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  switchRow: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  track: {
    width: TRACK_WIDTH,
    height: spacing.x8,
    borderRadius: radius.round,
    padding: spacing.x1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  thumb: { width: spacing.x6, height: spacing.x6, borderRadius: radius.round },
});
