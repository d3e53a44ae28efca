import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type AuditEvent, type InboxNotification } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';

import {
  type ActivityTab,
  appendPage,
  firstPage,
  INBOX_PAGE_LIMIT,
  isUnread,
  type ResourceDestination,
  resourceDestination,
} from './activity';
import { auditDestination } from './auditSentence';

/** What is shown, always of one organization: another's lists are never shown. */
type Held = {
  orgId: string | null;
  notifications: InboxNotification[];
  events: AuditEvent[];
  /**
   * The count as the server gives it, not derived from the list, which holds just the pages loaded
   * so far.
   */
  unreadCount: number;
  /**
   * Where the next inbox page starts; without one, loadMore does nothing.
   */
  cursor: string | null;
};

const EMPTY: Held = { orgId: null, notifications: [], events: [], unreadCount: 0, cursor: null };

const RELOAD_FALLBACK = 'Activity could not be loaded.';
/** Without the live stream, how often a visible inbox looks for something new. */
export const INBOX_FOLLOW_MS = 4000;
const MORE_FALLBACK = 'More notifications could not be loaded.';

/** The inbox and the audit history of the selected organization. */
export function useActivity() {
  const { orgId, inbox } = useApp();
  const navigation = useRootNavigation();
  const focused = useIsFocused();
  const [tab, setTab] = useState<ActivityTab>('inbox');
  const [held, setHeld] = useState<Held>(EMPTY);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Read between awaits: the organization now selected, whether a load runs,
  // and which load is the latest, so an answer that was overtaken is dropped.
  const selected = useRef(orgId);
  const busy = useRef(false);
  const loadCount = useRef(0);
  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  // A newly selected organization starts from nothing: no list, count or error
  // of the one before.
  const [shownOrgId, setShownOrgId] = useState(orgId);
  if (shownOrgId !== orgId) {
    setShownOrgId(orgId);
    setHeld({ ...EMPTY, orgId });
    setError(null);
  }
  useEffect(() => {
    selected.current = orgId;
  }, [orgId]);

  const current = (org: string, count: number) =>
    selected.current === org && loadCount.current === count;

  const reload = useCallback(async () => {
    const org = selected.current;
    if (org === null) return;
    const count = ++loadCount.current;
    busy.current = true;
    setRefreshing(true);
    setError(null);
    try {
      const [page, events] = await Promise.all([
        api.notificationInbox(org, { limit: INBOX_PAGE_LIMIT }),
        api.events(org),
      ]);
      if (current(org, count)) {
        setHeld({
          orgId: org,
          notifications: firstPage(page.notifications),
          events,
          unreadCount: page.unreadCount,
          cursor: page.nextCursor,
        });
      }
    } catch (failure) {
      if (current(org, count)) setError(errorMessage(failure, RELOAD_FALLBACK));
    } finally {
      if (loadCount.current === count) {
        busy.current = false;
        setRefreshing(false);
      }
    }
  }, []);

  const loadMore = useCallback(async () => {
    const org = selected.current;
    const { cursor, orgId: heldOrg } = heldRef.current;
    if (org === null || heldOrg !== org || !cursor || busy.current || tab !== 'inbox') return;
    const count = ++loadCount.current;
    busy.current = true;
    setRefreshing(true);
    try {
      const page = await api.notificationInbox(org, { cursor, limit: INBOX_PAGE_LIMIT });
      if (current(org, count)) {
        setHeld((shown) =>
          shown.orgId === org
            ? {
                ...shown,
                notifications: appendPage(shown.notifications, page.notifications),
                unreadCount: page.unreadCount,
                cursor: page.nextCursor,
              }
            : shown,
        );
      }
    } catch (failure) {
      if (current(org, count)) setError(errorMessage(failure, MORE_FALLBACK));
    } finally {
      if (loadCount.current === count) {
        busy.current = false;
        setRefreshing(false);
      }
    }
  }, [tab]);

  // Each time the tab gains focus, and when the organization changes while it shows.
  useEffect(() => {
    if (focused && orgId !== null) void reload();
  }, [focused, orgId, reload]);

  // A new notification, told by the live stream, shows while the tab is in view.
  const newestId = inbox?.newestId ?? null;
  const lastNewest = useRef(newestId);
  useEffect(() => {
    if (lastNewest.current === newestId) return;
    lastNewest.current = newestId;
    if (focused && orgId !== null && newestId !== null) void reload();
  }, [newestId, focused, orgId, reload]);

  // Without the stream's word the inbox follows the service itself while in
  // view: a look at the newest notification now and then, and a reload only
  // when it or the count differs, so a list paged further stays as it is.
  const followed = inbox !== null;
  useEffect(() => {
    if (!focused || orgId === null || followed) return undefined;
    const timer = setInterval(() => {
      if (busy.current || selected.current !== orgId) return;
      api.notificationInbox(orgId, { limit: 1 }).then(
        (head) => {
          const shown = heldRef.current;
          if (selected.current !== orgId || shown.orgId !== orgId) return;
          const newest = head.notifications[0]?.id ?? null;
          if (
            newest !== (shown.notifications[0]?.id ?? null) ||
            head.unreadCount !== shown.unreadCount
          ) {
            void reload();
          }
        },
        () => undefined,
      );
    }, INBOX_FOLLOW_MS);
    return () => clearInterval(timer);
  }, [focused, orgId, followed, reload]);

  const openDestination = useCallback(
    (destination: ResourceDestination | null) => {
      switch (destination?.screen) {
        case 'ScreenDetail':
          navigation.navigate('ScreenDetail', destination.params);
          break;
        case 'BoardDetail':
          navigation.navigate('BoardDetail', destination.params);
          break;
        case 'MediaDetail':
          navigation.navigate('MediaDetail', destination.params);
          break;
        default:
          break;
      }
    },
    [navigation],
  );

  const open = useCallback(
    async (notification: InboxNotification) => {
      const org = selected.current;
      if (org === null) return;
      if (isUnread(notification)) {
        try {
          const updated = await api.setNotificationRead(org, notification.id, true);
          // Only a record of this notification replaces it.
          const replacement =
            typeof updated === 'object' && updated.id === notification.id ? updated : null;
          setHeld((shown) =>
            shown.orgId === org && replacement
              ? {
                  ...shown,
                  notifications: shown.notifications.map((item) =>
                    item.id === notification.id ? replacement : item,
                  ),
                  unreadCount: Math.max(0, shown.unreadCount - 1),
                }
              : shown,
          );
        } catch {
          // The details open all the same.
        }
      }
      if (selected.current !== org) return;
      openDestination(resourceDestination(notification, org));
    },
    [openDestination],
  );

  /** An operations entry opens the screen, board or media item it is about. */
  const openEvent = useCallback(
    (event: AuditEvent) => {
      const org = selected.current;
      if (org === null) return;
      openDestination(auditDestination(event, org));
    },
    [openDestination],
  );

  const toggleRead = useCallback(
    async (notification: InboxNotification) => {
      const org = selected.current;
      if (org === null) return;
      try {
        await api.setNotificationRead(org, notification.id, isUnread(notification));
      } catch {
        // A manual read change that fails changes nothing and is not reported.
        return;
      }
      await reload();
    },
    [reload],
  );

  const shown = held.orgId === orgId ? held : EMPTY;
  return {
    orgId,
    tab,
    showTab: setTab,
    notifications: shown.notifications,
    events: shown.events,
    unreadCount: shown.unreadCount,
    refreshing,
    error,
    reload: () => void reload(),
    loadMore: () => void loadMore(),
    open: (notification: InboxNotification) => void open(notification),
    toggleRead: (notification: InboxNotification) => void toggleRead(notification),
    openEvent,
  };
}

export type ActivityState = ReturnType<typeof useActivity>;
