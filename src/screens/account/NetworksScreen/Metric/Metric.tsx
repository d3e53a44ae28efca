/*
 * Draws single figures as cards that sit side by side and wrap onto new lines. Number and label
 * are joined into one accessible element, read as "Screens: 20", which is also how the tests find
 * a metric.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, spacing, typography, useAppTheme } from '@/ui';

/**
 * The value arrives as finished text, so the caller handles missing counts.
 */
export type MetricProps = {
  label: string;
  value: string;
};

/** A number shown large with its label below; metrics share a wrapping row. */
export function Metric({ label, value }: MetricProps) {
  const { colors } = useAppTheme();
  return (
    <Card style={styles.card}>
      <View accessible aria-label={`${label}: ${value}`} style={styles.texts}>
        <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
        <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      </View>
    </Card>
  );
}

/** The row the metrics wrap in. */
export function MetricRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Both the starting width and the floor. Cards grow to fill their line, so in a row narrower than
 * 240 each takes a full line.
 */
const MIN_WIDTH = 120;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x3 },
  card: { flexGrow: 1, flexBasis: MIN_WIDTH, minWidth: MIN_WIDTH },
  texts: { gap: spacing.x1 },
  value: { ...typography.title },
  label: { ...typography.body, fontWeight: '700' },
});
