/*
 * Draws a labelled on/off row that holds no state: a press asks for the opposite of the value it
 * was given, and the thumb moves only once the parent renders the row with the new value. The role
 * and aria attributes sit on the outer Pressable, so a screen reader meets one switch named by the
 * label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel, radius, spacing, TOUCH_TARGET, typography, useAppTheme } from '@/ui';

export type PreferenceRowProps = {
  label: string;
  description: string;
  value: boolean;
  /**
   * Gets the wanted value, not the current one: pressing a row whose value is false calls it with
   * true.
   */
  onChange: (value: boolean) => void;
};

/**
 * Has to stay wider than the thumb and its padding, or the on and off positions would look alike.
 */
const TRACK_WIDTH = 44;
const THUMB_SIZE = 20;

/** One switch with its label and description; the whole row is the switch, as easy to hit as a button. */
export function PreferenceRow({ label, description, value, onChange }: PreferenceRowProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <FieldLabel>{label}</FieldLabel>
        <Text style={[styles.description, { color: colors.textMuted }]}>{description}</Text>
      </View>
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

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x3,
  },
  texts: { flex: 1, gap: spacing.x1 },
  description: typography.body,
  track: {
    width: TRACK_WIDTH,
    padding: spacing.x1 / 2,
    borderRadius: radius.round,
    flexDirection: 'row',
  },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.round },
});
