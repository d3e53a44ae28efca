/*
 * Draws the landing tab from the shared app context: status cards for joining, a missing
 * organization, loading and failure, and below them the dashboard once there is an organization
 * and no load is running. `HomeScreen` reads the context and decides which blocks appear;
 * `Dashboard` gets plain lists and derives the counts, the attention rows and the recent boards
 * from them with the shared fleet helpers. Nothing is fetched or stored here: refreshing and
 * dismissing go back through context functions, and the other buttons navigate.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Board, Device } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import { useApp } from '@/state/AppContext';
import {
  ActionButton,
  AppScreen,
  Card,
  CardColumns,
  Divider,
  headingProps,
  List,
  ListItem,
  type Palette,
  plural,
  ScreenTitle,
  spacing,
  StateCard,
  StatusPill,
  typography,
  useAppTheme,
} from '@/ui';

import {
  attentionList,
  boardFormat,
  boardName,
  countOnline,
  deviceName,
  isOnline,
  recentBoards,
} from '../shared/fleet';

/** Below this width a summary card moves to the next line. */
const SUMMARY_MIN_WIDTH = 140;
/** The attention card names only the first few; the pill carries the full count. */
const ATTENTION_ROWS = 4;

/** The first tab: fleet health and the next useful action. */
export function HomeScreen() {
  const { orgId, devices, boards, loadingWorkspace, error, stale, refreshing, refresh } = useApp();
  // `joined` may name an organization other than the selected one, so the notice compares the ids.
  // Selecting another organization hides it without dismissing it.
  const { joined, selectedOrg, dismissJoined } = useApp();

  // The blocks below are separate conditions, not one chain, so several can show at once: a failed
  // refresh gives the warning above a dashboard that still holds the saved lists, and `stale` only
  // changes the warning's title. The loading card needs both lists empty, while the dashboard is
  // held back by `loadingWorkspace` alone, so a load running over filled lists shows neither. An
  // empty `error` text counts as no failure.
  return (
    <AppScreen measure="wide" refreshing={refreshing} onRefresh={() => void refresh()}>
      <CurrentWorkspaceHeader />
      <ScreenTitle title="Home" subtitle="Fleet health and the next useful action." />
      {joined !== null && selectedOrg !== null && joined.orgId === selectedOrg.id ? (
        <StateCard
          tone="success"
          title={`You joined ${selectedOrg.name} as ${joined.role}.`}
          actionLabel="Dismiss"
          onAction={dismissJoined}
        />
      ) : null}
      {orgId === null ? (
        <StateCard
          title="No workspace yet"
          message="Accept an invitation or create a workspace on the web before managing screens here."
        />
      ) : null}
      {loadingWorkspace && devices.length === 0 && boards.length === 0 ? (
        <StateCard
          title="Loading workspace"
          message="Fetching current screens and boards."
          loading
        />
      ) : null}
      {error ? (
        <StateCard
          tone="warning"
          title={stale ? 'Showing saved workspace data' : 'Workspace unavailable'}
          message={error}
          actionLabel="Try again"
          onAction={() => void refresh()}
        />
      ) : null}
      {orgId !== null && !loadingWorkspace ? (
        <Dashboard orgId={orgId} devices={devices} boards={boards} />
      ) : null}
    </AppScreen>
  );
}

type DashboardProps = { orgId: string; devices: Device[]; boards: Board[] };

/**
 * Takes `orgId` as a plain string, which the null check in `HomeScreen` guarantees, because the
 * detail routes need it. Empty lists are normal input: they give "0/0", the "All healthy" pill and
 * a text in each card saying there is nothing yet.
 */
function Dashboard({ orgId, devices, boards }: DashboardProps) {
  const navigation = useRootNavigation();
  const { colors } = useAppTheme();
  // The three results are kept until their list is replaced by another array. A list changed in
  // place would keep its old counts and rows on screen.
  const online = useMemo(() => countOnline(devices), [devices]);
  const attention = useMemo(() => attentionList(devices), [devices]);
  const recent = useMemo(() => recentBoards(boards), [boards]);

  // With six devices, one healthy and five offline, the figures read "1/6" and "5", the pill says
  // "5 issues", four rows are listed and "Show all 5" leads to the Screens tab filtered to issues.
  // An attention row says "Offline" whenever the device is offline, even if its deployment failed
  // as well; an online one is taken to be listed for its deployment, so a new reason in
  // `attentionList` would need its own wording here. Row keys include the index, so two records
  // with the same id do not clash.
  return (
    <>
      <View style={styles.summaries}>
        <Summary value={`${online}/${devices.length}`} label="screens online" color="text" />
        <Summary
          value={String(attention.length)}
          label="need attention"
          color={attention.length > 0 ? 'warning' : 'success'}
        />
        <Summary value={String(boards.length)} label="boards" color="text" />
      </View>

      <CardColumns>
        <Card>
          <View style={styles.cardHeading}>
            <Text {...headingProps(2)} style={[styles.heading, { color: colors.text }]}>
              Fleet attention
            </Text>
            {attention.length === 0 ? (
              <StatusPill label="All healthy" tone="success" />
            ) : (
              <StatusPill label={plural(attention.length, 'issue')} tone="warning" />
            )}
          </View>
          {attention.length === 0 ? (
            <Text style={[styles.body, { color: colors.textMuted }]}>
              {devices.length > 0
                ? 'No current offline or failed-deployment signals.'
                : 'No screens are connected yet.'}
            </Text>
          ) : (
            <List style={styles.list}>
              {attention.slice(0, ATTENTION_ROWS).map((device, index) => (
                <ListItem key={`${device.id}-${index}`} style={styles.list}>
                  {index > 0 ? <Divider /> : null}
                  <Row
                    title={deviceName(device)}
                    detail={isOnline(device) ? 'Deployment needs attention' : 'Offline'}
                    onOpen={() =>
                      navigation.navigate('ScreenDetail', { orgId, screenId: device.id })
                    }
                  />
                </ListItem>
              ))}
            </List>
          )}
          {attention.length > ATTENTION_ROWS ? (
            <ActionButton
              kind="secondary"
              label={`Show all ${attention.length}`}
              accessibilityLabel={`Show all ${attention.length} screens that need attention`}
              onPress={() =>
                navigation.navigate('Main', { screen: 'Screens', params: { filter: 'issues' } })
              }
            />
          ) : null}
        </Card>

        <Card>
          <Text {...headingProps(2)} style={[styles.heading, { color: colors.text }]}>
            Recent boards
          </Text>
          {recent.length === 0 ? (
            <Text style={[styles.body, { color: colors.textMuted }]}>
              No boards have been created.
            </Text>
          ) : (
            <List style={styles.list}>
              {recent.map((board, index) => (
                <ListItem key={`${board.id}-${index}`} style={styles.list}>
                  {index > 0 ? <Divider /> : null}
                  <Row
                    title={boardName(board)}
                    detail={boardFormat(board)}
                    onOpen={() => navigation.navigate('BoardDetail', { orgId, boardId: board.id })}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Card>
      </CardColumns>

      <View style={styles.actions}>
        <ActionButton
          kind="primary"
          label="Connect a screen"
          onPress={() => navigation.navigate('Pair')}
          style={styles.action}
        />
        <ActionButton
          kind="secondary"
          label="Create with AI"
          onPress={() => navigation.navigate('AI')}
          style={styles.action}
        />
      </View>
    </>
  );
}

/**
 * `color` is the name of a palette entry, not a colour value; it is looked up at render, so the
 * figure follows the current theme.
 */
type SummaryProps = { value: string; label: string; color: keyof Palette };

function Summary({ value, label, color }: SummaryProps) {
  const { colors } = useAppTheme();
  return (
    <Card style={styles.summary}>
      <Text style={[styles.summaryValue, { color: colors[color] }]}>{value}</Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{label}</Text>
    </Card>
  );
}

type RowProps = { title: string; detail: string; onOpen: () => void };

/**
 * `title` is both the visible name and part of the button's spoken label, so callers pass it with
 * the placeholder for a missing name already filled in.
 */
function Row({ title, detail, onOpen }: RowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.body, { color: colors.textMuted }]}>{detail}</Text>
      </View>
      {/* Every row has an "Open"; the screen reader hears which one. */}
      <ActionButton
        kind="secondary"
        label="Open"
        accessibilityLabel={`Open ${title}`}
        onPress={onOpen}
      />
    </View>
  );
}

/**
 * A summary card starts at 140 wide and grows to fill its line: three fit side by side from 420
 * plus two gaps, and a card that wraps onto a line of its own takes the full width. `rowTexts`
 * takes whatever width the "Open" button leaves, so a long name wraps instead of pushing the
 * button out of the row; `flexShrink` on `heading` does the same for the pill beside it.
 */
const styles = StyleSheet.create({
  summaries: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x3 },
  summary: {
    flexGrow: 1,
    flexBasis: SUMMARY_MIN_WIDTH,
    minWidth: SUMMARY_MIN_WIDTH,
    gap: spacing.x1,
  },
  summaryValue: typography.title,
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  heading: { ...typography.heading, flexShrink: 1 },
  body: typography.body,
  list: { gap: spacing.x3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3 },
  rowTexts: { flex: 1, gap: spacing.x1 },
  rowTitle: { ...typography.body, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x3 },
  action: { flexGrow: 1 },
});
