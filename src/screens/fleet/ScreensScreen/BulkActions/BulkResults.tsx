/*
 * Shows the results that useBulkActions keeps after a run: a title, a one-line summary and a row
 * for each screen in the order they were sent. It holds no state, and clearing is left to the
 * caller through onClear.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  ActionButton,
  Card,
  CardHeading,
  Divider,
  List,
  ListItem,
  spacing,
  toneColor,
  typography,
  useAppTheme,
} from '@/ui';

import type { BulkResults as Results } from './useBulkActions';

export type BulkResultsProps = { results: Results; onClear: () => void };

/** Each screen's outcome of the last action on many screens. */
export function BulkResults({ results, onClear }: BulkResultsProps) {
  const { colors } = useAppTheme();
  // The row's colour follows ok, while its text also says what happened, including the reason for
  // a refusal. The index in the key keeps keys distinct even if a device id occurs twice, and the
  // divider is skipped above the first row.
  return (
    <Card>
      <CardHeading>{results.title}</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>{results.summary}</Text>
      <List style={styles.list}>
        {results.rows.map((row, index) => (
          <ListItem key={`${row.deviceId}-${index}`} style={styles.list}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.row}>
              <Text style={[styles.body, styles.name, { color: colors.text }]}>{row.name}</Text>
              <Text
                style={[
                  styles.body,
                  { color: row.ok ? toneColor('success', colors) : toneColor('danger', colors) },
                ]}
              >
                {row.text}
              </Text>
            </View>
          </ListItem>
        ))}
      </List>
      <ActionButton kind="secondary" label="Clear results" onPress={onClear} />
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  list: { gap: spacing.x2 },
  row: { gap: spacing.x1 },
  name: { fontWeight: '700' },
});
