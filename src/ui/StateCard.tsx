import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { headingProps } from './a11y';
import { ActionButton } from './ActionButton';
import { Card } from './Card';
import { spacing, type Tone, typography, useAppTheme } from './theme';

export type StateCardProps = {
  title: string;
  message?: string;
  /** A second, plainer line under the message: an address, a count. */
  detail?: string;
  /** The button appears only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Neutral when not given. */
  tone?: Tone;
  loading?: boolean;
};

/** Loading, empty, failure and gate states of every screen. */
export function StateCard({
  title,
  message,
  detail,
  actionLabel,
  onAction,
  tone,
  loading = false,
}: StateCardProps) {
  const { colors } = useAppTheme();
  const borderColor =
    tone === 'danger' ? colors.danger : tone === 'warning' ? colors.warning : colors.separator;
  return (
    <Card style={{ borderColor }}>
      {/* Announced when it changes, so a screen reader hears a load finish or fail. */}
      <View aria-live="polite" style={styles.row}>
        {loading ? (
          <ActivityIndicator
            accessible
            role="progressbar"
            aria-label="Loading"
            color={colors.accent}
          />
        ) : null}
        <View style={styles.texts}>
          <Text {...headingProps(2)} style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {message ? (
            <Text style={[styles.message, { color: colors.textMuted }]}>{message}</Text>
          ) : null}
          {detail ? (
            <Text style={[styles.message, { color: colors.textMuted }]}>{detail}</Text>
          ) : null}
        </View>
      </View>
      {actionLabel && onAction ? (
        <ActionButton kind="secondary" label={actionLabel} onPress={onAction} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3 },
  texts: { flex: 1, gap: spacing.x1 },
  title: typography.heading,
  message: typography.body,
});
