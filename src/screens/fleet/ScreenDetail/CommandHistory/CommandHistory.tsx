/*
 * Draws the recent commands of one device as a card, or a single line of text when there are no
 * rows. The hook does the reading and following, commandRows turns the records into display text,
 * and this component only chooses between the two layouts.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Card,
  CardHeading,
  Divider,
  List,
  ListItem,
  spacing,
  StatusPill,
  toneColor,
  typography,
  useAppTheme,
} from '@/ui';

import { commandRows } from './commandHistory';
import { useCommandHistory } from './useCommandHistory';

export type CommandHistoryProps = {
  orgId: string;
  deviceId: string;
  /** Changes when the list should be read again at once (a command was just sent). */
  asked: number;
};

/** The card "Recent commands": each command with where it stands, followed while open. */
export function CommandHistory({ orgId, deviceId, asked }: CommandHistoryProps) {
  const { colors } = useAppTheme();
  // Null commands mean no answer yet. The failure text needs a non-null empty list together with
  // failed; while rows are present, failed is not shown, so a later failed read leaves the card as
  // it was.
  const { commands, failed } = useCommandHistory(orgId, deviceId, asked);
  // Null gives no rows as well, which is why the empty branch below looks at commands again to
  // tell loading from empty.
  const rows = useMemo(() => (commands === null ? [] : commandRows(commands)), [commands]);
  return (
    <Card>
      <CardHeading>Recent commands</CardHeading>
      {rows.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          {commands === null
            ? 'Loading commands…'
            : failed
              ? 'Recent commands could not be loaded.'
              : 'No commands were sent to this screen yet.'}
        </Text>
      ) : (
        <List style={styles.list}>
          {rows.map((row, index) => (
            <ListItem key={row.key} style={styles.list}>
              {index > 0 ? <Divider /> : null}
              <View style={styles.row}>
                <View style={styles.heading}>
                  <Text style={[styles.body, styles.label, { color: colors.text }]}>
                    {row.label}
                  </Text>
                  <StatusPill label={row.state} tone={row.tone} />
                </View>
                {row.times ? (
                  <Text style={[styles.body, { color: colors.textMuted }]}>{row.times}</Text>
                ) : null}
                {row.message !== null ? (
                  <Text style={[styles.body, { color: toneColor('danger', colors) }]}>
                    {row.message}
                  </Text>
                ) : null}
              </View>
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

/**
 * The label may shrink, so a long one wraps instead of pushing the status pill out of the row.
 */
const styles = StyleSheet.create({
  body: typography.body,
  list: { gap: spacing.x3 },
  row: { gap: spacing.x1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  label: { flexShrink: 1, fontWeight: '700' },
});
