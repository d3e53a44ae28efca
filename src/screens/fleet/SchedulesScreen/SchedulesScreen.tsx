/*
 * Draws the schedules screen: a gate card until the workspace is usable, then a create form and
 * one card per schedule. One call of useSchedules in Scheduling holds the shared state, and that
 * object is handed whole to the form and to each card. Values flow down from it and presses call
 * back into it, so the components here keep no state of their own. Its busy value ties them
 * together: while one action runs, the buttons on the cards are disabled, and the button that
 * started it shows its progress text. Write permission decides whether the form and the card
 * buttons are drawn at all.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceBoardSchedule } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  FailureCard,
  FieldLabel,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  StatusPill,
  TextField,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { boardName, deviceName, recordKeys } from '../shared/fleet';
import { ScheduleEditor } from './ScheduleEditor';
import { AllDaySwitch, DayChoices } from './ScheduleFields';
import {
  isScheduleActive,
  SCHEDULE_NAME_MAX_LENGTH,
  scheduleBoardText,
  scheduleDetailsText,
  scheduleName,
  scheduleTargetText,
} from './schedules';
import { TimeOfDayField } from './TimeOfDayField/TimeOfDayField';
import { type SchedulesState, useSchedules } from './useSchedules';

/** The stack route "Schedules": board schedules that override a screen's baseline board. */
export function SchedulesScreen() {
  // Scheduling is a component of its own so that useSchedules runs only while the gate is open; a
  // hook cannot be called conditionally here. When the gate closes, Scheduling unmounts and its
  // hook state goes with it.
  const gate = useWorkspaceGate({ noWorkspace: 'Select a workspace to manage schedules.' });
  return gate.open ? <Scheduling /> : <StateScreen {...gate.card} />;
}

/**
 * The list is drawn whatever loading and error say, so schedules already held stay visible during
 * a reload or beside a failure. The "No schedules" card needs all three conditions: an empty list
 * while loading or after an error does not show that there are none.
 */
function Scheduling() {
  const state = useSchedules();
  // formOpen alone does not show the form: without canWrite both the form and its toggle button
  // are hidden, even if formOpen is still true.
  const { loading, error, schedules, canWrite, formOpen } = state;
  // By id, so a card being edited stays itself when one before it is deleted.
  const keys = useMemo(() => recordKeys(schedules), [schedules]);

  return (
    <AppScreen>
      <ScreenTitle
        title="Scheduling"
        subtitle={`Times are stored in ${state.timezone}, not silently converted from the phone timezone.`}
      />
      {loading ? (
        <StateCard
          title="Loading schedules"
          message="Fetching the server-authoritative schedule rules."
          loading
        />
      ) : null}
      <FailureCard title="Schedules unavailable" message={error} onRetry={state.reload} />
      {canWrite ? (
        <ActionButton
          kind={formOpen ? 'secondary' : 'primary'}
          label={formOpen ? 'Cancel new schedule' : 'New schedule'}
          onPress={state.toggleForm}
        />
      ) : null}
      {canWrite && formOpen ? <ScheduleForm state={state} /> : null}
      {!loading && error === null && schedules.length === 0 ? (
        <StateCard
          title="No schedules"
          message="Assigned baseline boards continue playing without a schedule override."
        />
      ) : null}
      {schedules.map((schedule) => (
        <ScheduleCard key={keys.get(schedule)} schedule={schedule} state={state} />
      ))}
    </AppScreen>
  );
}

/**
 * The whole state object is passed rather than single values, so the form and the cards read the
 * same busy and canWrite within one render.
 */
type StateProps = { state: SchedulesState };

/**
 * Entries live in the shared state, so unmounting the form does not by itself discard them. Choice
 * keys join the id with the index, which keeps them unique even if two records carry the same id.
 * Switching to all day unmounts both time fields; where times are typed, that cleanup reports the
 * text as readable again, so bad text in a removed field cannot go on blocking the create button.
 */
function ScheduleForm({ state }: StateProps) {
  const { colors } = useAppTheme();
  // picker is one value compared with 'start' and 'end', so at most one time field is open. The
  // readable callbacks are passed as they are, not wrapped in arrows: the typed picker has them as
  // effect dependencies, and a new function on each render would rerun its cleanup and effect each
  // time.
  const { chosenDeviceId, chosenBoardId, days, allDay, picker } = state;

  return (
    <Card>
      <CardHeading>New screen schedule</CardHeading>
      <View style={styles.group}>
        <FieldLabel>Name</FieldLabel>
        <TextField
          aria-label="Schedule name"
          value={state.name}
          onChangeText={state.changeName}
          maxLength={SCHEDULE_NAME_MAX_LENGTH}
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
      <View style={styles.group}>
        <FieldLabel>Screen</FieldLabel>
        <View style={styles.choices}>
          {state.devices.map((device, index) => (
            <ActionButton
              key={`${device.id}-${index}`}
              label={deviceName(device)}
              selected={device.id === chosenDeviceId}
              onPress={() => state.chooseDevice(device.id)}
            />
          ))}
        </View>
      </View>
      <View style={styles.group}>
        <FieldLabel>Board</FieldLabel>
        <View style={styles.choices}>
          {state.boards.map((board, index) => (
            <ActionButton
              key={`${board.id}-${index}`}
              label={boardName(board)}
              selected={board.id === chosenBoardId}
              onPress={() => state.chooseBoard(board.id)}
            />
          ))}
        </View>
      </View>
      <DayChoices days={days} onToggle={state.toggleDay} />
      <AllDaySwitch value={allDay} onChange={state.changeAllDay} />
      {allDay ? null : (
        <>
          <TimeOfDayField
            label="Start"
            minutes={state.startMin}
            isOpen={picker === 'start'}
            onOpen={() => state.openPicker('start')}
            onClose={state.closePicker}
            onPick={state.pickStart}
            onReadableChange={state.startReadable}
          />
          <TimeOfDayField
            label="End"
            minutes={state.endMin}
            isOpen={picker === 'end'}
            onOpen={() => state.openPicker('end')}
            onClose={state.closePicker}
            onPick={state.pickEnd}
            onReadableChange={state.endReadable}
          />
        </>
      )}
      {state.overnight ? (
        <Text style={[styles.body, { color: colors.warning }]}>
          This window continues overnight into the next day.
        </Text>
      ) : null}
      <ActionButton
        kind="primary"
        label="Review and create"
        busy={state.busy?.action === 'create'}
        busyLabel="Creating…"
        disabled={!state.canCreate}
        onPress={() => void state.create()}
      />
    </Card>
  );
}

type ScheduleCardProps = StateProps & { schedule: DeviceBoardSchedule };

/**
 * The foot of the card has three forms: the editor, the action buttons, or nothing for a user who
 * may not write. The editor replaces the buttons, so a schedule cannot be paused or deleted from
 * its own card while it is being edited. It needs an orgId; when that is null, the card falls back
 * to the buttons even if editingId matches.
 */
function ScheduleCard({ schedule, state }: ScheduleCardProps) {
  const { colors } = useAppTheme();
  const { busy } = state;
  const active = isScheduleActive(schedule);
  const name = scheduleName(schedule);
  // Ruling out 'create' first is what lets scheduleId be read, as a running create belongs to no
  // card. With busy at action 'delete' and scheduleId 'a', mine is true on card 'a' alone among
  // cards with other ids, yet the buttons on the others are disabled too, because they test busy
  // !== null.
  const mine = busy !== null && busy.action !== 'create' && busy.scheduleId === schedule.id;
  // busy and mine are both constants, so the type checker carries the narrowing done in mine into
  // these two lines; turning busy into a let would break that.
  const toggling = mine && busy.action === 'toggle';
  const deleting = mine && busy.action === 'delete';
  // Both verbs follow the schedule as it is now, not the state asked for: an active one reads
  // "Pause", then "Pausing…" until the request ends or the record changes.
  const toggleVerb = active ? 'Pause' : 'Enable';
  const toggleBusyVerb = active ? 'Pausing' : 'Enabling';

  return (
    <Card>
      <View style={styles.cardHeading}>
        <CardHeading style={styles.shrink}>{name}</CardHeading>
        <StatusPill label={active ? 'Active' : 'Paused'} tone={active ? 'success' : 'warning'} />
      </View>
      <Text style={[styles.body, { color: colors.text }]}>
        {`${scheduleTargetText(schedule, state.devices)} · ${scheduleBoardText(schedule, state.boards)}`}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        {scheduleDetailsText(schedule)}
      </Text>
      {state.canWrite && state.orgId !== null && state.editingId === schedule.id ? (
        <ScheduleEditor
          orgId={state.orgId}
          schedule={schedule}
          name={name}
          boards={state.boards}
          onChanged={state.changed}
          onGone={state.reload}
          onClose={state.stopEdit}
        />
      ) : state.canWrite ? (
        <View style={styles.actions}>
          <ActionButton
            kind="secondary"
            label="Edit"
            accessibilityLabel={`Edit ${name}`}
            disabled={busy !== null}
            onPress={() => state.startEdit(schedule.id)}
            style={styles.action}
          />
          {/* Every card has these buttons; the screen reader hears which schedule. */}
          <ActionButton
            kind="secondary"
            label={toggleVerb}
            busy={toggling}
            busyLabel={`${toggleBusyVerb}…`}
            accessibilityLabel={toggling ? `${toggleBusyVerb} ${name}…` : `${toggleVerb} ${name}`}
            disabled={busy !== null}
            onPress={() => void state.toggleActive(schedule)}
            style={styles.action}
          />
          <ActionButton
            kind="danger"
            label="Delete"
            busy={deleting}
            busyLabel="Deleting…"
            accessibilityLabel={deleting ? `Deleting ${name}…` : `Delete ${name}`}
            disabled={busy !== null}
            onPress={() => void state.remove(schedule)}
            style={styles.action}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * shrink lets a long schedule name give way to the status pill instead of pushing it out of the
 * row. With wrap on the row and grow on each button, the actions share the width and move to a new
 * line when it runs out.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  body: typography.body,
  group: { gap: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x3 },
  action: { flexGrow: 1 },
});
