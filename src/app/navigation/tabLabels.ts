import type { TabName } from '@/navigation/types';

// The Activity tab carries the person's unread count as a badge beside its
// icon: in the label the number would not fit five tabs at 320 points.

/** The badge of a tab: the unread count on Activity, nothing elsewhere or at 0. */
export function tabBadge(name: TabName, unread: number): number | undefined {
  return name === 'Activity' && unread > 0 ? unread : undefined;
}

/** What a screen reader hears of a tab; the count follows the name. */
export function tabAccessibilityLabel(name: TabName, unread: number): string {
  return name === 'Activity' && unread > 0 ? `Activity, ${unread} unread` : name;
}
