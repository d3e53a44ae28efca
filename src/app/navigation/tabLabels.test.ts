/*
 * Checks a tab's badge and spoken label together for the same count, so that the cap above 99 is
 * seen to shorten the badge alone.
 */
import { tabAccessibilityLabel, tabBadge } from './tabLabels';

describe('tab labels', () => {
  it.each([
    ['Activity', 0, undefined, 'Activity'],
    ['Activity', 3, 3, 'Activity, 3 unread'],
    ['Activity', 99, 99, 'Activity, 99 unread'],
    ['Activity', 1250, '99+', 'Activity, 1250 unread'],
    ['Home', 3, undefined, 'Home'],
  ] as const)('%s with %d unread has the badge %j, heard as %j', (name, unread, badge, heard) => {
    expect(tabBadge(name, unread)).toBe(badge);
    expect(tabAccessibilityLabel(name, unread)).toBe(heard);
  });
});
