import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { choiceStateProps } from './a11y';
import {
  DANGER_LABEL_COLOR,
  type Palette,
  radius,
  spacing,
  TOUCH_TARGET,
  typography,
  useAppTheme,
} from './theme';

export type ActionButtonKind = 'primary' | 'secondary' | 'danger';

export type ActionButtonProps = {
  label: string;
  onPress: () => void;
  /** The button does not react and says so; false when not given. */
  disabled?: boolean;
  /**
   * Given, the button is one of a row of choices and this says whether it is
   * the chosen one; not given, it is an ordinary action.
   */
  selected?: boolean;
  /** Primary when not given, for a choice primary when chosen and secondary otherwise. */
  kind?: ActionButtonKind;
  /** The action of this button is running: it does not react, reports itself busy and shows `busyLabel`. */
  busy?: boolean;
  /** The label while busy, a present participle ending in "…" ("Saving…"). */
  busyLabel?: string;
  /**
   * What a screen reader says instead of the label, when the label alone is
   * ambiguous. It must contain the visible label; longer descriptions go into the hint.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

function kindColors(kind: ActionButtonKind, colors: Palette) {
  switch (kind) {
    case 'secondary':
      return { background: colors.elevated, border: colors.separator, label: colors.text };
    case 'danger':
      return { background: colors.danger, border: colors.danger, label: DANGER_LABEL_COLOR };
    default:
      return { background: colors.accent, border: colors.accent, label: colors.accentText };
  }
}

export function ActionButton({
  label,
  onPress,
  disabled = false,
  selected,
  kind = selected === false ? 'secondary' : 'primary',
  busy = false,
  busyLabel,
  accessibilityLabel,
  accessibilityHint,
  style,
}: ActionButtonProps) {
  const { colors } = useAppTheme();
  const palette = kindColors(kind, colors);
  const inactive = disabled || busy;
  const shown = busy && busyLabel ? busyLabel : label;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? shown}
      accessibilityHint={accessibilityHint}
      aria-disabled={inactive}
      {...choiceStateProps(selected)}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.background, borderColor: palette.border },
        inactive ? styles.disabled : pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.label, { color: palette.label }]}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    // In a row of choices a long label wraps inside the button, not past the row.
    maxWidth: '100%',
    borderRadius: radius.button,
    borderWidth: 1,
    paddingHorizontal: spacing.x4,
    paddingVertical: spacing.x2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.42 },
  pressed: { opacity: 0.72 },
  label: { ...typography.button, textAlign: 'center' },
});
