import type { Menu, MenuItem, MenuSection } from '@/api';

import { hasId } from '../../shared/records';

// Menus as the quick edits hold them: the service's records with every field
// they edit in its type. A section or item without an id cannot be edited
// and is left out.

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(hasId) : [];
}

function readableItem(item: MenuItem): MenuItem {
  const { description, priceCents } = item as { description: unknown; priceCents: unknown };
  return {
    ...item,
    name: textOf(item.name),
    description: typeof description === 'string' ? description : null,
    priceCents: Number.isSafeInteger(priceCents) ? (priceCents as number) : null,
    soldOut: item.soldOut === true,
  };
}

function readableSection(section: MenuSection): MenuSection {
  return {
    ...section,
    name: textOf(section.name),
    items: listOf<MenuItem>(section.items).map(readableItem),
  };
}

/** The menus of a board that can be chosen: those with an id. */
export function readableMenus(menus: readonly Menu[]): Menu[] {
  return listOf<Menu>(menus);
}

/** A menu tree with its sections and items in the form the editors read. */
export function readableMenu(menu: Menu): Menu {
  return { ...menu, sections: listOf<MenuSection>(menu.sections).map(readableSection) };
}
