import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, type Tone, toneColor, typography, useAppTheme } from './theme';

export type StatusPillProps = {
  label: string;
  /** Neutral when not given. */
  tone?: Tone;
};

export function StatusPill({ label, tone }: StatusPillProps) {
  const { colors } = useAppTheme();
  const color = toneColor(tone, colors);
  return (
    <View accessible aria-label={`Status: ${label}`} style={[styles.pill, { borderColor: color }]}>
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
