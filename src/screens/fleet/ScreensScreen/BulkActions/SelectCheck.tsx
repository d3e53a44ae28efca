/*
 * Draws the checkbox on a card and reports each press together with whether Shift was held. It
 * keeps no checked state: the caller passes it in and decides whether the press toggles one screen
 * or adds a range.
 */
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, TOUCH_TARGET, typography, useAppTheme } from '@/ui';

export type SelectCheckProps = {
  name: string;
  checked: boolean;
  /** `withShift`: a Shift-click in the browser, which selects the range from the last one. */
  onPress: (withShift: boolean) => void;
};

/**
 * Compared strictly with true, so an event without the key, as from a touch, counts as a plain
 * press.
 */
function isShiftPress(event: GestureResponderEvent): boolean {
  // Only the browser's click carries the modifier keys.
  return (event.nativeEvent as { shiftKey?: unknown }).shiftKey === true;
}

/** A card's check in selection mode. */
export function SelectCheck({ name, checked, onPress }: SelectCheckProps) {
  const { colors } = useAppTheme();
  // The accessible name stays "Select" plus the screen's name in both states, and aria-checked
  // tells them apart; the visible word changes to "Selected".
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={`Select ${name}`}
      onPress={(event) => onPress(isShiftPress(event))}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          { borderColor: checked ? colors.accent : colors.textMuted },
          checked ? { backgroundColor: colors.accent } : null,
        ]}
      >
        {checked ? <Text style={[styles.mark, { color: colors.accentText }]}>✓</Text> : null}
      </View>
      <Text style={[styles.body, { color: colors.text }]}>{checked ? 'Selected' : 'Select'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_TARGET, flexDirection: 'row', alignItems: 'center', gap: spacing.x2 },
  box: {
    width: spacing.x6,
    height: spacing.x6,
    borderWidth: 2,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { ...typography.body, fontWeight: '700' },
  body: typography.body,
});
