/*
 * Draws a short status label in a rounded outline, with one tone colour shared by border and text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { statusProps } from './a11y';
import {
  radius,
  spacing,
  type Tone,
  toneColor,
  typography,
  useAppTheme,
  visuallyHidden,
} from './theme';

export type StatusPillProps = {
  label: string;
  /** Neutral when not given. */
  tone?: Tone;
};

export function StatusPill({ label, tone }: StatusPillProps) {
  const { colors } = useAppTheme();
  const color = toneColor(tone, colors);
  // The "Status: " prefix comes by one of two ways: as part of the frame's label on iOS and
  // Android, where `spokenPrefix` is null, or as visually hidden text on the web, where the frame
  // gets no props.
  const { frame, spokenPrefix } = statusProps(label);
  return (
    <View {...frame} style={[styles.pill, { borderColor: color }]}>
      {spokenPrefix ? <Text style={[visuallyHidden, { color }]}>{spokenPrefix}</Text> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    borderWidth: 1,
    paddingHorizontal: spacing.x2,
    paddingVertical: spacing.x1,
  },
  label: typography.pill,
});
