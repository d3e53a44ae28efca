import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type Menu, type MenuItem, type MenuSection } from '@/api';
import { canOpenExternalUrl } from '@/links/externalOpener';
import { errorMessage } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { openPreview } from '../../shared/preview';
import { useChanged } from '../../shared/useResettingState';
import { readableMenu, readableMenus } from './menuRecords';

export const TOOLS_FALLBACK_MESSAGE = 'Something went wrong.';
export const PREVIEW_UNSUPPORTED_MESSAGE =
  'This device cannot open the Pellumo player preview URL.';

const failureText = (failure: unknown) => errorMessage(failure, TOOLS_FALLBACK_MESSAGE);

/**
 * Copies the menu with each section passed through change, leaving the old object untouched so
 * React sees a new value. Without a loaded menu it returns null, so callers need no check of their
 * own.
 */
function mapSections(menu: Menu | null, change: (section: MenuSection) => MenuSection) {
  return menu ? { ...menu, sections: menu.sections.map(change) } : menu;
}

/**
 * The quick menu edits of one board: the edited menu, its sections and items.
 * Given a menu to open (one just imported), the panel starts open on it.
 */
export function useMenuTools(orgId: string, boardId: string, openMenuId: string | null = null) {
  const [open, setOpen] = useState(openMenuId !== null);
  const [menu, setMenu] = useState<Menu | null>(null);
  // The board's menus as last listed, for the choice between them.
  const [menus, setMenus] = useState<Menu[]>([]);
  const [loading, setLoading] = useState(false);
  const [previewRunning, setPreviewRunning] = useState(false);
  const [newMenuName, setNewMenuName] = useState('');
  const [newSectionName, setNewSectionName] = useState('');
  // The menu edited before stays the edited one across reloads.
  const selectedMenuId = useRef<string | null>(openMenuId);
  // Only the newest load may change the shown menu; one for another board is dropped.
  const loadCount = useRef(0);
  // Whether a load runs: its answer may have been read before a change made meanwhile.
  const loadRunning = useRef(false);
  const target = useRef({ orgId, boardId });
  useEffect(() => {
    target.current = { orgId, boardId };
  }, [orgId, boardId]);

  // Sets nothing before its first answer, so an effect may start it.
  const fetchMenu = useCallback(async () => {
    const { orgId: org, boardId: board } = target.current;
    const count = ++loadCount.current;
    const isCurrent = () => count === loadCount.current;
    loadRunning.current = true;
    try {
      const menus = readableMenus(await api.menusForBoard(org, board));
      const picked = menus.find((entry) => entry.id === selectedMenuId.current) ?? menus[0] ?? null;
      const tree = picked ? await api.menuTree(org, picked.id) : null;
      if (!isCurrent()) return;
      selectedMenuId.current = picked?.id ?? null;
      setMenus(menus);
      setMenu(tree && readableMenu(tree));
    } catch (failure) {
      if (isCurrent()) showAlert('Could not load quick edits', failureText(failure));
    } finally {
      if (isCurrent()) {
        loadRunning.current = false;
        setLoading(false);
      }
    }
  }, []);

  // A change of the shown menu made while a load runs: that load may have read the
  // menu before the change, so a newer one takes its place.
  const amendMenu = useCallback(
    (change: (current: Menu | null) => Menu | null) => {
      setMenu((current) => {
        const next = change(current);
        return next && readableMenu(next);
      });
      if (loadRunning.current) void fetchMenu();
    },
    [fetchMenu],
  );

  const loadMenu = useCallback(async () => {
    setLoading(true);
    await fetchMenu();
  }, [fetchMenu]);

  // Opening the panel loads the menu, and so does a new board or organization while it is open.
  if (useChanged(`${open}:${orgId}:${boardId}`) && open) setLoading(true);
  useEffect(() => {
    if (open) void fetchMenu();
  }, [open, orgId, boardId, fetchMenu]);

  /** Edits another of the board's menus; the one chosen stays chosen across reloads. */
  const selectMenu = useCallback(
    async (menuId: string) => {
      if (menuId === selectedMenuId.current) return;
      selectedMenuId.current = menuId;
      await loadMenu();
    },
    [loadMenu],
  );

  const preview = useCallback(async () => {
    setPreviewRunning(true);
    try {
      const link = await api.previewBoard(orgId, boardId);
      // The same guard as the board's own preview, then the system's own answer.
      await openPreview(link.url, canOpenExternalUrl, PREVIEW_UNSUPPORTED_MESSAGE);
    } catch (failure) {
      showAlert('Preview failed', failureText(failure));
    } finally {
      setPreviewRunning(false);
    }
  }, [orgId, boardId]);

  const addMenu = useCallback(async () => {
    const name = newMenuName.trim();
    if (name === '') return;
    setLoading(true);
    try {
      let created: Menu;
      try {
        created = await api.createMenu(orgId, boardId, name);
      } catch (failure) {
        showAlert('Could not create menu', failureText(failure));
        return;
      }
      // The menu exists from here on: a failed read of it must not offer to create it again.
      selectedMenuId.current = created.id;
      setNewMenuName('');
      setMenus((listed) => [...listed, created]);
      setMenu(readableMenu(created));
      try {
        setMenu(readableMenu(await api.menuTree(orgId, created.id)));
      } catch (failure) {
        showAlert('Could not load quick edits', failureText(failure));
      }
    } finally {
      setLoading(false);
    }
  }, [newMenuName, orgId, boardId]);

  const addSection = useCallback(async () => {
    const name = newSectionName.trim();
    if (menu === null || name === '') return;
    setLoading(true);
    try {
      await api.createMenuSection(orgId, menu.id, name, menu.sections.length);
      setNewSectionName('');
      await loadMenu();
    } catch (failure) {
      showAlert('Could not add section', failureText(failure));
    } finally {
      setLoading(false);
    }
  }, [newSectionName, menu, orgId, loadMenu]);

  const addItem = useCallback(
    async (section: MenuSection) => {
      setLoading(true);
      try {
        const item = await api.createMenuItem(orgId, {
          sectionId: section.id,
          name: 'New item',
          priceCents: 0,
          sort: section.items.length,
        });
        // Shown at the end of its section at once; the menu is not read again.
        amendMenu((current) =>
          mapSections(current, (entry) =>
            entry.id === section.id ? { ...entry, items: [...entry.items, item] } : entry,
          ),
        );
      } catch (failure) {
        showAlert('Could not add item', failureText(failure));
      } finally {
        setLoading(false);
      }
    },
    [orgId, amendMenu],
  );

  const renameSection = useCallback(
    async (section: MenuSection, text: string) => {
      const name = text.trim();
      if (name === '' || name === section.name) return;
      try {
        await api.patchMenuSection(orgId, section.id, { name });
        await loadMenu();
      } catch (failure) {
        showAlert('Could not rename section', failureText(failure));
      }
    },
    [orgId, loadMenu],
  );

  const deleteSection = useCallback(
    async (section: MenuSection) => {
      const confirmed = await confirmAction({
        title: 'Delete menu section?',
        message: `${section.name} and its items will be removed. Publishing remains separate.`,
        confirmLabel: 'Delete',
        destructive: true,
      });
      if (!confirmed) return;
      setLoading(true);
      try {
        await api.deleteMenuSection(orgId, section.id);
        await loadMenu();
      } catch (failure) {
        showAlert('Could not delete section', failureText(failure));
      } finally {
        setLoading(false);
      }
    },
    [orgId, loadMenu],
  );

  const replaceItem = useCallback(
    (item: MenuItem) =>
      amendMenu((current) =>
        mapSections(current, (section) => ({
          ...section,
          items: section.items.map((entry) => (entry.id === item.id ? item : entry)),
        })),
      ),
    [amendMenu],
  );

  const deleteItem = useCallback(
    (itemId: string) =>
      amendMenu((current) =>
        mapSections(current, (section) => ({
          ...section,
          items: section.items.filter((entry) => entry.id !== itemId),
        })),
      ),
    [amendMenu],
  );

  return {
    open,
    toggle: () => setOpen((shown) => !shown),
    menu,
    menus,
    selectMenu,
    loading,
    previewRunning,
    newMenuName,
    setNewMenuName,
    newSectionName,
    setNewSectionName,
    loadMenu,
    preview,
    addMenu,
    addSection,
    addItem,
    renameSection,
    deleteSection,
    replaceItem,
    deleteItem,
  };
}
