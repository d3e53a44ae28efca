/*
 * Shows the announcements that are on right now and, to those allowed to write, a form for
 * starting another. The gate decides first whether there is a workspace to work in; when there is,
 * one useTakeovers call supplies the list, the form's values, the busy state and the actions, and
 * that object is passed down to the cards. The cards hold no state of their own: presses and
 * typing go back into the hook, whose next render redraws them. What counts as active depends on
 * the clock passed in, which can be replaced.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Takeover } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  Divider,
  FailureCard,
  FieldLabel,
  List,
  ListItem,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  StatusPill,
  TextField,
  TOUCH_TARGET,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { boardName } from '../shared/fleet';
import {
  activeTakeovers,
  announcementText,
  DURATION_CHOICES,
  takeoverEndText,
  takeoverTargetText,
} from './takeovers';
import { type TakeoversState, useTakeovers } from './useTakeovers';

/**
 * Counted on what is typed. The hook trims the ends before sending, so the text sent can be
 * shorter than this but not longer than what the field holds.
 */
const TEXT_MAX_LENGTH = 500;
/** Room for a few lines of announcement text. */
const TEXT_MIN_HEIGHT = TOUCH_TARGET * 2;

export type TakeoversScreenProps = {
  /** The current time in milliseconds since the epoch, read each time the list is drawn. */
  clock?: () => number;
};

/** The stack route "Takeovers": temporary text announcements over the screens. */
export function TakeoversScreen({ clock = Date.now }: TakeoversScreenProps) {
  const gate = useWorkspaceGate({ noWorkspace: 'Select a workspace to manage announcements.' });
  // Announcements is mounted only while the gate is open, so its hooks don't run without it.
  // Closing the gate unmounts it and drops the typed text and the choices.
  return gate.open ? <Announcements clock={clock} /> : <StateScreen {...gate.card} />;
}

type ClockProps = { clock: () => number };

function Announcements({ clock }: ClockProps) {
  // Called once here and shared by both cards. A call in each card would give each its own list
  // and its own busy state, and starting and ending would no longer hold each other back.
  const state = useTakeovers();
  return (
    <AppScreen>
      <ScreenTitle
        title="Announcements"
        subtitle="Temporary interruptions have explicit targets, durations, and authoritative cancel actions."
      />
      {state.loading ? (
        <StateCard
          title="Loading announcements"
          message="Fetching current takeover state."
          loading
        />
      ) : null}
      <FailureCard title="Announcements unavailable" message={state.error} onRetry={state.reload} />
      <ActiveCard state={state} clock={clock} />
      {state.canWrite ? <NewAnnouncementCard state={state} /> : null}
    </AppScreen>
  );
}

type StateProps = { state: TakeoversState };

function ActiveCard({ state, clock }: StateProps & ClockProps) {
  const { colors } = useAppTheme();
  // Whether an announcement is on is decided each time the card is drawn.
  const active = activeTakeovers(state.takeovers, clock());
  // The key joins id and index, so two records that carry the same id still get distinct keys,
  // such as t-1-0 and t-1-1.
  return (
    <Card>
      <CardHeading>Active now</CardHeading>
      {active.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>No active announcement.</Text>
      ) : (
        <List style={styles.list}>
          {active.map((takeover, index) => (
            <ListItem key={`${takeover.id}-${index}`} style={styles.list}>
              {index > 0 ? <Divider /> : null}
              <ActiveRow takeover={takeover} state={state} />
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

type ActiveRowProps = StateProps & { takeover: Takeover };

function ActiveRow({ takeover, state }: ActiveRowProps) {
  const { colors } = useAppTheme();
  // Any running action, a start included, disables the button of each row; only the row whose id
  // matches also shows the busy label.
  const { busy } = state;
  const text = announcementText(takeover);
  // The action is checked first because only an 'end' carries takeoverId.
  const ending = busy?.action === 'end' && busy.takeoverId === takeover.id;
  return (
    <View style={styles.row}>
      <View style={styles.rowHeading}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{text}</Text>
        <StatusPill label="Active" tone="warning" />
      </View>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        {`${takeoverTargetText(takeover, state.boards)} · ${takeoverEndText(takeover)}`}
      </Text>
      {state.canWrite ? (
        <ActionButton
          kind="danger"
          label="End now"
          busy={ending}
          busyLabel="Ending…"
          // Every row has one; the screen reader hears which announcement.
          accessibilityLabel={ending ? `Ending ${text}…` : `End now: ${text}`}
          disabled={busy !== null}
          onPress={() => void state.end(takeover)}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the draft kept in the hook. Its last button stays off until there is both a text and a
 * target and nothing is running, and pressing it leads to a confirmation before anything is sent,
 * hence "Review" in its label.
 */
function NewAnnouncementCard({ state }: StateProps) {
  const { target, hours } = state;
  // False as well while the target is null, so no target button is lit until the user picks one.
  const allChosen = target?.type === 'all';
  return (
    <Card>
      <CardHeading>New text announcement</CardHeading>
      <View style={styles.group}>
        <FieldLabel>Announcement text</FieldLabel>
        <TextField
          aria-label="Announcement text"
          value={state.text}
          onChangeText={state.changeText}
          placeholder="We close early today"
          maxLength={TEXT_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          style={styles.text}
        />
      </View>
      <View style={styles.group}>
        <FieldLabel>Target</FieldLabel>
        <View style={styles.choices}>
          <ActionButton
            label="All boards"
            selected={allChosen}
            onPress={() => state.chooseTarget({ type: 'all' })}
          />
          {state.boards.map((board, index) => {
            // Checking the type first narrows the target, since boardId exists only on the 'board'
            // form.
            const chosen = target?.type === 'board' && target.boardId === board.id;
            return (
              <ActionButton
                key={`${board.id}-${index}`}
                label={boardName(board)}
                selected={chosen}
                onPress={() => state.chooseTarget({ type: 'board', boardId: board.id })}
              />
            );
          })}
        </View>
      </View>
      <View style={styles.group}>
        <FieldLabel>Duration</FieldLabel>
        <View style={styles.choices}>
          {DURATION_CHOICES.map((choice) => (
            <ActionButton
              key={choice.label}
              label={choice.label}
              accessibilityHint={choice.spokenLabel}
              selected={choice.hours === hours}
              onPress={() => state.chooseHours(choice.hours)}
            />
          ))}
        </View>
      </View>
      <ActionButton
        kind="primary"
        label="Review announcement"
        busy={state.busy?.action === 'start'}
        busyLabel="Starting…"
        disabled={!state.canStart}
        onPress={() => void state.start()}
      />
    </Card>
  );
}

/**
 * React Native doesn't shrink flex items by default, so flexShrink on the row title lets a long
 * announcement wrap instead of pushing the status pill out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.x3 },
  body: typography.body,
  group: { gap: spacing.x2 },
  text: { minHeight: TEXT_MIN_HEIGHT, paddingVertical: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  row: { gap: spacing.x2 },
  rowHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  rowTitle: { ...typography.body, fontWeight: '700', flexShrink: 1 },
});
