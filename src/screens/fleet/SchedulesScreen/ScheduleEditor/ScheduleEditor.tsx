/*
 * Draws the editing fields for one schedule and passes each input to `useScheduleEditor`, which
 * holds the draft, decides whether it can be saved and sends it. Values come down from `edit`, and
 * presses go back through the hook's callbacks, so the fields show a change only after the hook
 * has stored it. The time fields are mounted only while the window is not all day. Saving runs in
 * the hook, which calls `onChanged`, `onGone` or `onClose` with the outcome, while Cancel calls
 * `onClose` directly and drops the draft.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton, FieldLabel, spacing, typography, useAppTheme } from '@/ui';

import { boardName } from '../../shared/fleet';
import { AllDaySwitch, DayChoices } from '../ScheduleFields';
import { TimeOfDayField } from '../TimeOfDayField/TimeOfDayField';
import { type ScheduleEditorOptions, useScheduleEditor } from './useScheduleEditor';

/**
 * `name` is kept apart from the record because it only completes the spoken labels of the two
 * buttons.
 */
export type ScheduleEditorProps = ScheduleEditorOptions & { name: string };

/** A schedule's board, days and times, changed in its card. */
export function ScheduleEditor(props: ScheduleEditorProps) {
  const { colors } = useAppTheme();
  // The hook copies `schedule` into state on the first render only, so a newer record passed later
  // does not reset a draft in progress.
  const editor = useScheduleEditor(props);
  // `picker` names at most one time field, so opening End closes Start.
  const { edit, picker } = editor;
  return (
    <View style={styles.editor}>
      <View style={styles.group}>
        <FieldLabel>Board</FieldLabel>
        <View style={styles.choices}>
          {props.boards.map((board, index) => (
            <ActionButton
              key={`${board.id}-${index}`}
              label={boardName(board)}
              selected={board.id === edit.boardId}
              onPress={() => editor.chooseBoard(board.id)}
            />
          ))}
        </View>
      </View>
      <DayChoices days={edit.days} onToggle={editor.toggleDay} />
      <AllDaySwitch value={edit.allDay} onChange={editor.changeAllDay} />
      {edit.allDay ? null : (
        <>
          <TimeOfDayField
            label="Start"
            minutes={edit.startMin}
            isOpen={picker === 'start'}
            onOpen={() => editor.openPicker('start')}
            onClose={editor.closePicker}
            onPick={editor.pickStart}
            onReadableChange={editor.startReadable}
          />
          <TimeOfDayField
            label="End"
            minutes={edit.endMin}
            isOpen={picker === 'end'}
            onOpen={() => editor.openPicker('end')}
            onClose={editor.closePicker}
            onPick={editor.pickEnd}
            onReadableChange={editor.endReadable}
          />
        </>
      )}
      {editor.overnight ? (
        <Text style={[styles.body, { color: colors.warning }]}>
          This window continues overnight into the next day.
        </Text>
      ) : null}
      <View style={styles.choices}>
        <ActionButton
          kind="primary"
          label="Save changes"
          accessibilityLabel={`Save changes to ${props.name}`}
          busy={editor.isSaving}
          busyLabel="Saving…"
          disabled={!editor.canSave}
          onPress={() => void editor.save()}
        />
        <ActionButton
          kind="secondary"
          label="Cancel"
          accessibilityLabel={`Cancel changes to ${props.name}`}
          disabled={editor.isSaving}
          onPress={props.onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  editor: { gap: spacing.x4 },
  group: { gap: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
});
