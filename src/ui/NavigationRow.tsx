/*
 * Draws one pressable row that hands its press straight to the caller, which does the navigating;
 * the row keeps no state and takes its colours from the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type RowGlyph, RowIcon } from './RowIcon';
import { spacing, TOUCH_TARGET, typography, useAppTheme } from './theme';

export type NavigationRowProps = {
  label: string;
  icon: RowGlyph;
  onPress: () => void;
};

/**
 * Also the fixed width of the leading icon's box, so labels start at the same place in every row.
 */
const ICON_SIZE = 24;

/** An entry that opens another screen: its icon, its label, and a chevron. */
export function NavigationRow({ label, icon, onPress }: NavigationRowProps) {
  const { colors } = useAppTheme();
  // The label names the whole button and both icons are hidden, so a screen reader announces only
  // the text.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View aria-hidden style={styles.icon}>
        <RowIcon name={icon} size={ICON_SIZE} color={colors.accent} />
      </View>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View aria-hidden>
        <RowIcon name="chevron-right" size={ICON_SIZE} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * The label's flex takes the leftover width, which pushes the chevron to the far edge; minHeight
 * lets a wrapped label grow the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x3,
    paddingVertical: spacing.x2,
  },
  pressed: { opacity: 0.72 },
  icon: { width: ICON_SIZE, alignItems: 'center' },
  label: { ...typography.body, fontSize: 16, fontWeight: '700', flex: 1 },
});
