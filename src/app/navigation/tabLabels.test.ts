import { tabAccessibilityLabel, tabTitle } from './tabLabels';

describe('tab labels', () => {
  it.each([
    ['Activity', 0, 'Activity', 'Activity'],
    ['Activity', 3, 'Activity (3)', 'Activity, 3 unread'],
    ['Home', 3, 'Home', 'Home'],
  ] as const)('%s with %d unread reads %j, heard as %j', (name, unread, title, heard) => {
    expect(tabTitle(name, unread)).toBe(title);
    expect(tabAccessibilityLabel(name, unread)).toBe(heard);
  });
});
