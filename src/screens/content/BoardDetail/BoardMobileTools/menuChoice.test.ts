/*
 * Checks how menuChoices labels a board's menus and which one it marks as the newest import.
 */
import type { Menu } from '@/api';

import { menuChoices } from './menuChoice';

/**
 * Leaves the name key out altogether when no name is given, so that case is a missing field.
 */
const menu = (id: string, name?: string, importedAt: string | null = null): Menu => ({
  id,
  sections: [],
  ...(name === undefined ? {} : { name }),
  importedAt,
});

describe('menuChoices', () => {
  it('offers nothing for one menu or none', () => {
    expect(menuChoices([])).toEqual([]);
    expect(menuChoices([menu('a', 'Lunch', '2026-12-01T10:00:00.000Z')])).toEqual([]);
  });

  it('names each menu and marks the latest import only, whatever the order', () => {
    // The newest import, b, stands before the older c, so list position cannot decide; d has a
    // time that does not parse and counts as no import.
    const menus = [
      menu('a', 'Lunch'),
      menu('b', 'Brunch', '2026-12-02T10:00:00.000Z'),
      menu('c', '  ', '2026-12-01T10:00:00.000Z'),
      menu('d', undefined, 'not a time'),
    ];
    expect(menuChoices(menus)).toEqual([
      { id: 'a', label: 'Lunch', isNewestImport: false },
      { id: 'b', label: 'Brunch', isNewestImport: true },
      { id: 'c', label: 'Menu 3', isNewestImport: false },
      { id: 'd', label: 'Menu 4', isNewestImport: false },
    ]);
  });

  it('marks nothing when no menu came from an import', () => {
    expect(
      menuChoices([menu('a', 'Lunch'), menu('b', 'Dinner')]).some((c) => c.isNewestImport),
    ).toBe(false);
  });
});
