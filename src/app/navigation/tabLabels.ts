import type { TabName } from '@/navigation/types';

/** The Activity tab carries the person's unread count, as its Inbox button does. */
export function tabTitle(name: TabName, unread: number): string {
  return name === 'Activity' && unread > 0 ? `Activity (${unread})` : name;
}

/** What a screen reader hears of a tab; the count follows the name. */
export function tabAccessibilityLabel(name: TabName, unread: number): string {
  return name === 'Activity' && unread > 0 ? `Activity, ${unread} unread` : name;
}
