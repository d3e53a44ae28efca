import type { TabName } from '@/navigation/types';

// The Activity tab carries the person's unread count as a badge beside its
// icon: in the label the number would not fit five tabs at 320 points.

/** Beyond this the badge reads "99+"; the label still says the whole count. */
const BADGE_MAX = 99;

/** The badge of a tab: the unread count on Activity, nothing elsewhere or at 0. */
export function tabBadge(name: TabName, unread: number): number | string | undefined {
  if (name !== 'Activity' || unread <= 0) return undefined;
  return unread > BADGE_MAX ? `${BADGE_MAX}+` : unread;
}

/** What a screen reader hears of a tab; the count follows the name. */
export function tabAccessibilityLabel(name: TabName, unread: number): string {
  return name === 'Activity' && unread > 0 ? `Activity, ${unread} unread` : name;
}
