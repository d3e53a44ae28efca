/*
 * Draws the bar for acting on the selected screens, holding no state of its own: what it shows and
 * calls comes from the bulk object that useBulkActions returns. One of the two upper buttons sets
 * the choice, which opens a row of commands or a list of boards below. Pressing an entry there
 * calls sendCommand or assignBoard, and the progress of that run comes back through the same
 * object into the status line.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DEVICE_COMMAND_KINDS } from '@/api';
import { ActionButton, commandLabel, spacing, typography, useAppTheme } from '@/ui';

import { boardName } from '../../shared/fleet';
import { MAX_SELECTION, screensCount } from './bulk';
import type { BulkActions } from './useBulkActions';

/** The bar under the list while selecting: how many, and what to do with them. */
export function BulkActionBar({ bulk }: { bulk: BulkActions }) {
  const { colors } = useAppTheme();
  const { progress, count } = bulk;
  // Taken from the busy state rather than from progress, which is set only when the batches start.
  // The action buttons are disabled while a run is busy and also at a count of 0.
  const idle = !bulk.isRunning;
  // Progress wins over the count in the status line, so after the first batch of 120 it reads
  // "Sending… 50 of 120 screens". It is a polite live region, so a screen reader hears each change
  // without being interrupted.
  return (
    <View
      role="region"
      aria-label="Selected screens"
      style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.separator }]}
    >
      <Text aria-live="polite" style={[styles.body, styles.count, { color: colors.text }]}>
        {progress
          ? `Sending… ${progress.done} of ${screensCount(progress.total)}`
          : count === MAX_SELECTION
            ? `${screensCount(count)} selected (the most at once)`
            : `${screensCount(count)} selected`}
      </Text>
      <View style={styles.row}>
        <ActionButton
          label="Send command"
          selected={bulk.choice === 'command'}
          disabled={!idle || count === 0}
          onPress={() => bulk.choose('command')}
        />
        <ActionButton
          label="Assign board"
          selected={bulk.choice === 'board'}
          disabled={!idle || count === 0}
          onPress={() => bulk.choose('board')}
        />
      </View>
      {bulk.choice === 'command' ? (
        <View style={styles.row}>
          {DEVICE_COMMAND_KINDS.map((kind) => (
            <ActionButton
              key={kind}
              kind="secondary"
              label={commandLabel(kind)}
              accessibilityLabel={`Send ${commandLabel(kind).toLowerCase()} to the selected screens`}
              disabled={!idle || count === 0}
              onPress={() => void bulk.sendCommand(kind)}
            />
          ))}
        </View>
      ) : null}
      {bulk.choice === 'board' ? (
        <ScrollView style={styles.boards} contentContainerStyle={styles.row}>
          <ActionButton
            kind="secondary"
            label="No board"
            accessibilityLabel="Assign no board to the selected screens"
            disabled={!idle || count === 0}
            onPress={() => void bulk.assignBoard(null)}
          />
          {bulk.boards.map((board, index) => (
            <ActionButton
              key={`${board.id}-${index}`}
              kind="secondary"
              label={boardName(board)}
              accessibilityLabel={`Assign ${boardName(board)} to the selected screens`}
              disabled={!idle || count === 0}
              onPress={() => void bulk.assignBoard(board)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The board list has a capped height and scrolls inside the bar, so a workspace with many boards
 * cannot push the list of screens away.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    padding: spacing.x3,
    gap: spacing.x2,
  },
  body: typography.body,
  count: { fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  boards: { maxHeight: spacing.x8 * 6 },
});
