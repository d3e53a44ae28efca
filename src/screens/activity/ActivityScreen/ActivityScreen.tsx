/*
 * Draws the list of inbox notifications or audit events that useActivity holds, with the section
 * switch and any load failure in the list's header. The hook is called once, in the screen, and
 * its state object goes down as a prop to the header and the rows, so a press in a row acts on the
 * same lists that are drawn. The components here load nothing and keep no state of their own: they
 * turn records into text and a button, and hand presses back to the hook. Both kinds of record go
 * through one FlatList as tagged rows.
 */
import { useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AuditEvent, InboxNotification } from '@/api';
import { recordKeys } from '@/screens/fleet/shared/fleet';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import {
  ActionButton,
  AppScreen,
  Card,
  FailureCard,
  ScreenTitle,
  spacing,
  StateCard,
  TitleStatusRow,
  typography,
  useAppTheme,
  useScreenContentStyle,
} from '@/ui';

import { localDateTime, shownText } from '../shared/format';
import { auditTarget, hasResource, inboxTabLabel, isUnread, readPill } from './activity';
import { auditDestination, auditSentence, auditTargetName } from './auditSentence';
import { type ActivityState, useActivity } from './useActivity';

/**
 * The tag tells the two record types apart, so renderItem needs no guess from their fields, and it
 * prefixes the row key, so a notification and an event with the same id get different keys.
 */
type Row = { kind: 'notification'; item: InboxNotification } | { kind: 'event'; item: AuditEvent };

/** Scrolled to within this share of the visible length from the end, the next page is asked for. */
const LOAD_MORE_THRESHOLD = 0.4;

/** The "Activity" tab: the person's inbox and the organization's audit history, kept apart. */
export function ActivityScreen() {
  // Call this hook here and not in a row: each call has its own tab, lists, loads and follow
  // timer.
  const state = useActivity();
  const { colors } = useAppTheme();
  const contentStyle = useScreenContentStyle();
  const inbox = state.tab === 'inbox';
  // The wrappers are new objects on every render. Anything that must recognize a row later has to
  // use row.item, the record itself, as keyExtractor does.
  const rows: Row[] = inbox
    ? state.notifications.map((item) => ({ kind: 'notification', item }))
    : state.events.map((item) => ({ kind: 'event', item }));
  // An audit trail that repeats or lacks an id still gets a key per row.
  const listed: readonly Row['item'][] = inbox ? state.notifications : state.events;
  // The memo holds because the hook returns the same array until its lists or the organization
  // change. Keys are looked up by record, so this must be the list the rows were made from; a
  // record outside it would get "event:undefined" as its key.
  const keys = useMemo(() => recordKeys(listed), [listed]);

  // Made anew on each render, so the rows get the current state object with its current callbacks.
  const renderItem: ListRenderItem<Row> = ({ item: row }) =>
    row.kind === 'notification' ? (
      <NotificationRow notification={row.item} state={state} />
    ) : (
      <EventRow event={row.item} state={state} />
    );

  // A failed load is no proof that the list is empty.
  const empty =
    state.refreshing || state.error !== null ? null : inbox ? (
      <StateCard
        title="Inbox is clear"
        message="Operational notifications will remain available here even when OS push is disabled."
      />
    ) : (
      <StateCard title="No recent operations" message="Workspace audit events will appear here." />
    );

  // The FlatList scrolls by itself, hence scroll={false}. Reaching the end calls loadMore on
  // either tab, and the hook ignores the call outside the inbox, without a cursor or while a load
  // runs. With a visible length of 800 the threshold of 0.4 asks for the next page 320 from the
  // end.
  return (
    <AppScreen scroll={false}>
      <FlatList
        data={rows}
        keyExtractor={(row) => `${row.kind}:${keys.get(row.item)}`}
        renderItem={renderItem}
        ListHeaderComponent={<Header state={state} />}
        ListEmptyComponent={empty}
        contentContainerStyle={contentStyle}
        onEndReached={state.loadMore}
        onEndReachedThreshold={LOAD_MORE_THRESHOLD}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.reload}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
    </AppScreen>
  );
}

type StateProps = { state: ActivityState };

/**
 * Being the list's header, it stays when there are no rows, so the tabs and the retry button
 * remain in reach. The retry runs the full reload, so after a failed later page the list starts
 * again from the first page.
 */
function Header({ state }: StateProps) {
  return (
    <View style={styles.header}>
      <CurrentWorkspaceHeader />
      <ScreenTitle
        title="Activity"
        subtitle="Inbox read state and operational audit history are kept distinct."
      />
      <View role="group" aria-label="Activity section" style={styles.tabs}>
        <ActionButton
          label={inboxTabLabel(state.unreadCount)}
          selected={state.tab === 'inbox'}
          onPress={() => state.showTab('inbox')}
        />
        <ActionButton
          label="Operations"
          selected={state.tab === 'operations'}
          onPress={() => state.showTab('operations')}
        />
      </View>
      <FailureCard title="Activity unavailable" message={state.error} onRetry={state.reload} />
    </View>
  );
}

type NotificationRowProps = StateProps & { notification: InboxNotification };

function NotificationRow({ notification, state }: NotificationRowProps) {
  const { colors } = useAppTheme();
  const pill = readPill(notification);
  const title = shownText(notification.title);
  // A notification with a resource offers only "Open details", and opening marks an unread one as
  // read on the way. Without a resource the button switches the read state instead: an unread one
  // shows "Mark read", a read one "Mark unread".
  const button = hasResource(notification)
    ? { label: 'Open details', press: () => state.open(notification) }
    : isUnread(notification)
      ? { label: 'Mark read', press: () => state.toggleRead(notification) }
      : { label: 'Mark unread', press: () => state.toggleRead(notification) };
  return (
    <Card style={styles.row}>
      <TitleStatusRow title={title} status={pill} />
      <Text style={[styles.body, { color: colors.text }]}>{shownText(notification.body)}</Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        {localDateTime(notification.createdAt)}
      </Text>
      <ActionButton
        kind="secondary"
        label={button.label}
        // Every row has one; the screen reader hears which notification.
        accessibilityLabel={`${button.label}: ${title}`}
        onPress={button.press}
      />
    </Card>
  );
}

function EventRow({ event, state }: StateProps & { event: AuditEvent }) {
  const { colors } = useAppTheme();
  // Used twice, as the visible text and in the button's accessibility label, so that rows with the
  // same "Open" button can be told apart.
  const sentence = auditSentence(event);
  // The entry names its target already; the type and id stay for one that has no name.
  const target = auditTargetName(event) === null ? auditTarget(event) : null;
  // This is the check openEvent itself relies on, so the button is drawn only when the press has
  // somewhere to go. A "board.deleted" event gets no button even though it has a board id.
  const opens = state.orgId !== null && auditDestination(event, state.orgId) !== null;
  return (
    <Card style={styles.row}>
      <Text style={[styles.rowTitle, { color: colors.text }]}>{sentence}</Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        {localDateTime(event.createdAt)}
      </Text>
      {target !== null ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>{target}</Text>
      ) : null}
      {opens ? (
        <ActionButton
          kind="secondary"
          label="Open"
          accessibilityLabel={`Open: ${sentence}`}
          onPress={() => state.openEvent(event)}
        />
      ) : null}
    </Card>
  );
}

/**
 * The tabs wrap, so a long count or large text moves the second button to a new line instead of
 * squeezing it.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.x3 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  row: { gap: spacing.x2 },
  rowTitle: { ...typography.body, fontWeight: '700', flexShrink: 1 },
  body: typography.body,
});
