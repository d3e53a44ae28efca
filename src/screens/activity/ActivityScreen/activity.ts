// The rules of the Activity tab, without React: tab label, row texts, paging
// and where a notification leads.
import type { AuditEvent, InboxNotification } from '@/api';
import type { RootStackParamList } from '@/navigation/types';
import type { Tone } from '@/ui';

export type ActivityTab = 'inbox' | 'operations';

export const INBOX_PAGE_LIMIT = 50;

export function inboxTabLabel(unreadCount: number): string {
  return unreadCount !== 0 ? `Inbox (${unreadCount})` : 'Inbox';
}

/** "alpha.beta_gamma" reads "Alpha Beta Gamma". */
export function auditTitle(action: unknown): string {
  if (typeof action !== 'string') return '';
  return action
    .split(/[._]/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** The target line of an audit event, or null when it names no target type. */
export function auditTarget(event: AuditEvent): string | null {
  if (typeof event.targetType !== 'string' || event.targetType === '') return null;
  return typeof event.targetId === 'string' && event.targetId !== ''
    ? `${event.targetType} · ${event.targetId}`
    : event.targetType;
}

export function isUnread(notification: InboxNotification): boolean {
  return notification.readAt === null || notification.readAt === undefined;
}

export function readPill(notification: InboxNotification): { label: string; tone: Tone } {
  if (!isUnread(notification)) return { label: 'Read', tone: 'neutral' };
  return { label: 'Unread', tone: notification.severity === 'critical' ? 'danger' : 'warning' };
}

export function hasResource(notification: InboxNotification): boolean {
  const { resource } = notification;
  return typeof resource === 'object' && resource !== null;
}

/** The next page after the held list: only notifications not already listed, in page order. */
export function appendPage(
  held: InboxNotification[],
  page: InboxNotification[],
): InboxNotification[] {
  const seen = new Set(held.map((item) => item.id));
  const added: InboxNotification[] = [];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    added.push(item);
  }
  return [...held, ...added];
}

/** A first page as a list: a notification listed twice on it is kept once. */
export function firstPage(page: InboxNotification[]): InboxNotification[] {
  return appendPage([], page);
}

export type ResourceDestination =
  | { screen: 'ScreenDetail'; params: RootStackParamList['ScreenDetail'] }
  | { screen: 'BoardDetail'; params: RootStackParamList['BoardDetail'] }
  | { screen: 'MediaDetail'; params: RootStackParamList['MediaDetail'] };

/** Where "Open details" leads, in the selected organization; nowhere for other types. */
export function resourceDestination(
  notification: InboxNotification,
  orgId: string,
): ResourceDestination | null {
  const { resource } = notification;
  if (typeof resource !== 'object' || resource === null) return null;
  const { type, id } = resource;
  if (typeof id !== 'string' || id === '') return null;
  return destinationOf(type, id, orgId);
}

/** The detail screen of a screen, board or media item; nowhere for another type. */
export function destinationOf(
  type: unknown,
  id: string,
  orgId: string,
): ResourceDestination | null {
  switch (type) {
    case 'screen':
    case 'device':
      return { screen: 'ScreenDetail', params: { orgId, screenId: id } };
    case 'board':
      return { screen: 'BoardDetail', params: { orgId, boardId: id } };
    case 'media':
      return { screen: 'MediaDetail', params: { orgId, mediaId: id } };
    default:
      return null;
  }
}
