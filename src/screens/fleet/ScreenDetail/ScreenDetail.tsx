/*
 * Draws the page for one player, found by the organization and screen ids in the route. One hook
 * call supplies the device, its incidents, commands and boards and the action now running; the
 * page then either stops at a full-page state or passes that data down to a column of cards.
 * Presses in the command and board cards go back through the hook's functions. Both cards read the
 * same `running` value, so an action started in one also disables the buttons of the other. The
 * health card adds a clock of its own, so ages move on without new data.
 */
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Device } from '@/api';
import { usePageSubject } from '@/navigation/pageTitle';
import type { RootStackParamList } from '@/navigation/types';
import {
  ActionButton,
  AppScreen,
  Card,
  CardColumns,
  CardHeading,
  commandLabel,
  Divider,
  List,
  ListItem,
  ScreenTitle,
  spacing,
  StateScreen,
  SyncBadge,
  TitleStatusRow,
  toneColor,
  typography,
  useAppTheme,
} from '@/ui';

import { assignedBoardLabel, boardName, deviceName } from '../shared/fleet';
import { CommandHistory } from './CommandHistory';
import { ManageScreenCard } from './ManageScreen';
import { healthRows, healthStatus, incidentRows } from './screenFacts';
import { ScreenshotCard } from './ScreenshotCard';
import { useScreenDetail } from './useScreenDetail';

export type ScreenDetailProps = { route: RouteProp<RootStackParamList, 'ScreenDetail'> };

/**
 * Taken from the hook's return type, so the cards below follow any change to the hook and the
 * compiler points at the uses that no longer fit.
 */
type Detail = ReturnType<typeof useScreenDetail>;

/** The stack route "ScreenDetail": one player's health, incidents, commands and board. */
export function ScreenDetail({ route }: ScreenDetailProps) {
  const { orgId, screenId } = route.params;
  const detail = useScreenDetail(orgId, screenId);
  const { device } = detail;
  // Stands above the early returns because React needs the same hooks in the same order on every
  // render. The subject is null until the device is known.
  usePageSubject(device === null ? null : deviceName(device));

  // The order of the three checks matters. Membership comes first, so nothing about the screen is
  // drawn before it is settled; then a null device counts as loading while the workspace is still
  // being fetched, and as unavailable only after that.
  if (!detail.inOrganization) {
    return (
      <StateScreen
        title="Opening workspace"
        message="Verifying your current membership before loading this screen."
        loading
      />
    );
  }
  if (device === null && detail.loadingWorkspace) {
    // Right after a switch the list is still on its way; the screen is not missing yet.
    return <StateScreen title="Loading screen" message="Fetching current fleet state." loading />;
  }
  // Past this check `device` is no longer null for the compiler, which lets the cards take it as a
  // plain `Device`. `void` drops the promise of the refresh, since the press handler has nothing
  // to wait for.
  if (device === null) {
    return (
      <StateScreen
        title="Screen unavailable"
        message="This screen was removed, is not in this workspace, or you no longer have access."
        actionLabel="Refresh"
        onAction={() => void detail.refresh()}
      />
    );
  }
  return (
    <AppScreen measure="wide">
      <View style={styles.syncRow}>
        <SyncBadge online={detail.online} stale={detail.stale} lastSyncedAt={detail.lastSyncedAt} />
      </View>
      <ScreenTitle title={deviceName(device)} subtitle={assignedBoardLabel(device)} />
      <CardColumns>
        <HealthCard device={device} current={detail.current} />
        <ScreenshotCard
          orgId={orgId}
          deviceId={device.id}
          name={deviceName(device)}
          canTake={detail.canManage && detail.takesScreenshots}
        />
        <IncidentsCard detail={detail} />
        {detail.canManage && detail.hasReportedActions ? <CommandsCard detail={detail} /> : null}
        <CommandHistory orgId={orgId} deviceId={device.id} asked={detail.commandsAsked} />
        <AssignmentCard device={device} detail={detail} />
        {detail.canManage ? <ManageScreenCard orgId={orgId} device={device} /> : null}
      </CardColumns>
    </AppScreen>
  );
}

/** The time now, renewed every minute, so that "Last seen 5 min ago" keeps true while shown. */
function useMinuteClock(): number {
  // The function form reads the clock for the first render only; later renders keep the stored
  // value until the timer replaces it.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list gives one interval per mounted card, and the cleanup stops it on
  // unmount. Between ticks the value may be up to a minute old.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The clock is held here and not in the page, so its tick each minute redraws this card without
 * redrawing the others.
 */
function HealthCard({ device, current }: { device: Device; current: boolean }) {
  const { colors } = useAppTheme();
  const now = useMinuteClock();
  // `undefined` leaves the locale to the runtime and is there to reach the arguments after it.
  // `now` must stay in the dependencies, or the "Last seen" row would keep its first age. The
  // labels serve as React keys below, so they have to stay distinct.
  const rows = useMemo(() => healthRows(device, undefined, current, now), [device, current, now]);
  // Uses the same `now` as the rows, so the age in the pill and the one in the "Last seen" row
  // cannot disagree.
  const status = healthStatus(device, current, now);
  return (
    <Card>
      <TitleStatusRow
        heading
        title={status.heading}
        status={{ label: status.label, tone: status.tone }}
      />
      {rows.map(({ label, value }) => (
        <View key={label} style={styles.factRow}>
          <Text style={[styles.body, { color: colors.textMuted }]}>{label}</Text>
          <Text style={[styles.body, styles.factValue, { color: colors.text }]}>{value}</Text>
        </View>
      ))}
      {device.screenLimitExceeded === true ? (
        <Text style={[styles.body, { color: colors.warning }]}>
          This workspace has no available screen slots. Existing content remains accessible.
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The stale notice stands apart from the rest and can appear above any of the three bodies. A
 * failure message takes the place of the list, so the "No recent screen incidents" text appears
 * only when there is no failure and no row came out.
 */
function IncidentsCard({ detail }: { detail: Detail }) {
  const { colors } = useAppTheme();
  // Recomputed only when the hook hands over another incidents array; changing the same array in
  // place would leave the old rows on display.
  const rows = useMemo(() => incidentRows(detail.incidents), [detail.incidents]);
  return (
    <Card>
      <CardHeading>Recent incidents</CardHeading>
      {detail.isDetailStale ? (
        <Text style={[styles.body, { color: toneColor('warning', colors) }]}>
          Incidents and commands could not be refreshed; showing what was read before.
        </Text>
      ) : null}
      {detail.incidentsFailure !== null ? (
        <Text style={[styles.body, { color: colors.warning }]}>{detail.incidentsFailure}</Text>
      ) : rows.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          No recent screen incidents were returned.
        </Text>
      ) : (
        <List style={styles.list}>
          {rows.map((row, index) => (
            <ListItem key={row.key} style={styles.list}>
              {index > 0 ? <Divider /> : null}
              <View style={styles.incident}>
                <Text
                  style={[
                    styles.body,
                    { color: row.tone === 'neutral' ? colors.text : toneColor(row.tone, colors) },
                  ]}
                >
                  {row.summary}
                </Text>
                {row.time !== null ? (
                  <Text style={[styles.body, { color: colors.textMuted }]}>{row.time}</Text>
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
 * With an empty command list the card still shows its heading and explanation, without the button
 * row.
 */
function CommandsCard({ detail }: { detail: Detail }) {
  const { colors } = useAppTheme();
  // Null while no action runs. If a reboot command is running, the button of that kind shows
  // "Sending…" while every button here is disabled. The index in the key keeps the buttons apart
  // should a kind be listed twice.
  const { running } = detail;
  return (
    <Card>
      <CardHeading>Supported commands</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Only capabilities reported by this player are shown. Completion is verified separately.
      </Text>
      {detail.commands.length > 0 ? (
        <View style={styles.buttons}>
          {detail.commands.map((kind, index) => (
            <ActionButton
              key={`${kind}-${index}`}
              kind="secondary"
              label={commandLabel(kind)}
              busy={running?.type === 'command' && running.kind === kind}
              busyLabel="Sending…"
              disabled={running !== null}
              onPress={() => void detail.sendCommand(kind)}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The selected mark comes from `device.boardId` and not from the press, so it moves only once the
 * device record itself carries the new board.
 */
function AssignmentCard({ device, detail }: { device: Device; detail: Detail }) {
  const { colors } = useAppTheme();
  const { running } = detail;
  // True for any running action, a command included, so a board cannot be changed from here while
  // a command is being sent.
  const isBusy = running !== null;
  // A null id means "No board". The type is compared first so that idle is not mistaken for
  // clearing the board: with `running` null, `running?.type` is undefined and `assigning(null)` is
  // false. It is true only during an assignment whose `boardId` is null.
  const assigning = (boardId: string | null) =>
    running?.type === 'assignment' && running.boardId === boardId;
  return (
    <Card>
      <CardHeading>Board assignment</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Changing the baseline assignment does not claim that a new release has reached the player.
      </Text>
      {detail.canManage ? (
        <ActionButton
          kind="secondary"
          label={detail.choicesShown ? 'Hide board choices' : 'Change board'}
          disabled={isBusy}
          onPress={detail.toggleChoices}
        />
      ) : (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          Your role can view this assignment but cannot change it.
        </Text>
      )}
      {detail.choicesShown ? (
        <View style={styles.choices}>
          <ActionButton
            label="No board"
            selected={device.boardId === null}
            busy={assigning(null)}
            busyLabel="Assigning…"
            disabled={isBusy}
            onPress={() => void detail.assignBoard(null)}
          />
          {detail.boards.map((board, index) => (
            <ActionButton
              key={`${board.id}-${index}`}
              label={boardName(board)}
              selected={device.boardId === board.id}
              busy={assigning(board.id)}
              busyLabel="Assigning…"
              disabled={isBusy}
              onPress={() => void detail.assignBoard(board)}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `factValue` may shrink, so a long value wraps beside its label instead of running out of the
 * row; `buttons` wraps onto further lines on narrow screens.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.x3 },
  syncRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  body: typography.body,
  factRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.x3 },
  factValue: { flexShrink: 1, textAlign: 'right', fontWeight: '700' },
  incident: { gap: spacing.x1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  choices: { gap: spacing.x2 },
});
