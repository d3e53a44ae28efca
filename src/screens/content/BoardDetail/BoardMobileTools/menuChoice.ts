import type { Menu } from '@/api';

// Which of a board's menus the quick edits offer, and how each is named.

export type MenuChoice = { id: string; label: string; isNewestImport: boolean };

/** The time an import made the menu, as a number; null for a menu made by hand. */
function importTime(menu: Menu): number | null {
  if (typeof menu.importedAt !== 'string') return null;
  const at = Date.parse(menu.importedAt);
  return Number.isNaN(at) ? null : at;
}

/**
 * One choice per menu, in the service's order, named by the menu's name (a
 * menu without one by its position); the latest import is marked. A board
 * with one menu or none has nothing to choose.
 */
export function menuChoices(menus: readonly Menu[]): MenuChoice[] {
  if (menus.length < 2) return [];
  let newest: number | null = null;
  let newestAt = -Infinity;
  menus.forEach((menu, index) => {
    const at = importTime(menu);
    // Of imports at the same moment, the later in the list is the newer.
    if (at !== null && at >= newestAt) {
      newest = index;
      newestAt = at;
    }
  });
  return menus.map((menu, index) => {
    const name = typeof menu.name === 'string' && menu.name.trim() !== '' ? menu.name.trim() : '';
    return {
      id: menu.id,
      label: name || `Menu ${index + 1}`,
      isNewestImport: index === newest,
    };
  });
}
