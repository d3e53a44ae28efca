import { useCallback, useEffect, useMemo, useState } from 'react';

import { api, type Release, SCOPES } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { boardName } from '@/screens/fleet/shared/fleet';
import { useApp } from '@/state/AppContext';
import { errorMessage, givenText, useBusyAction } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { useRouteWorkspace } from '../../shared/workspaceGate';
import { openPreview } from '../shared/preview';
import { useScreenLeft } from '../shared/screenLeft';
import { useResettingState, useSentTexts } from '../shared/useResettingState';
import { assignedScreens, deleteQuestion, publishedMessage } from './boardTexts';

export type BoardAction = 'rename' | 'duplicate' | 'preview' | 'publish' | 'delete';

/** The release history as last loaded; a failed load is told apart from an empty history. */
type History = { releases: Release[]; failed: boolean };

/** One board of the workspace: its organization, release history and the board actions. */
export function useBoardDetail(routeOrgId: string, boardId: string) {
  const { boards, devices, refresh, hasScope, loadingWorkspace } = useApp();
  const navigation = useRootNavigation();
  const hasLeft = useScreenLeft(navigation);
  const { busy, run } = useBusyAction<BoardAction>();
  const [message, setMessage] = useState<string | null>(null);
  const [history, setHistory] = useState<History>({ releases: [], failed: false });

  const inOrganization = useRouteWorkspace(routeOrgId);
  const board = inOrganization ? (boards.find((entry) => entry.id === boardId) ?? null) : null;
  const assigned = useMemo(
    () => (board ? assignedScreens(devices, board.id) : 0),
    [devices, board],
  );
  // The name as shown, and as the name field holds it: empty for a record without one.
  const shownName = board ? boardName(board) : '';
  const savedName = board ? givenText(board.name, '') : '';
  // The draft follows the board's name whenever that name changes, unless it
  // was typed in after a rename sent it: the saved name must not replace that.
  const sentName = useSentTexts<'name'>();
  const [nameDraft, setNameDraft] = useResettingState(
    savedName,
    savedName,
    sentName.typedSince('name'),
  );

  // Every workspace refresh gives a new board record, and with it a new history.
  useEffect(() => {
    if (board === null) return undefined;
    let current = true;
    api.boardReleases(routeOrgId, board.id).then(
      (answer) => {
        if (current) setHistory({ releases: answer.releases, failed: false });
      },
      () => {
        if (current) setHistory({ releases: [], failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [board, routeOrgId]);

  const trimmedDraft = nameDraft.trim();
  const canSaveName = busy === null && trimmedDraft !== '' && trimmedDraft !== savedName;

  const rename = useCallback(async () => {
    if (!inOrganization || board === null || trimmedDraft === '' || trimmedDraft === savedName) {
      return;
    }
    await run('rename', async () => {
      sentName.remember({ name: nameDraft });
      try {
        await api.renameBoard(routeOrgId, board.id, trimmedDraft);
        await refresh();
        setMessage('Board name saved.');
      } catch (failure) {
        showAlert('Rename failed', errorMessage(failure, 'Try again.'));
      }
    });
  }, [
    inOrganization,
    board,
    nameDraft,
    trimmedDraft,
    savedName,
    run,
    routeOrgId,
    refresh,
    sentName,
  ]);

  const duplicate = useCallback(async () => {
    if (board === null) return;
    await run('duplicate', async () => {
      try {
        const copy = await api.duplicateBoard(routeOrgId, board.id);
        await refresh();
        if (!hasLeft()) navigation.replace('BoardDetail', { orgId: routeOrgId, boardId: copy.id });
      } catch (failure) {
        showAlert('Duplicate failed', errorMessage(failure, 'Try again.'));
      }
    });
  }, [board, run, routeOrgId, refresh, navigation, hasLeft]);

  const preview = useCallback(async () => {
    if (board === null) return;
    await run('preview', async () => {
      try {
        const link = await api.previewBoard(routeOrgId, board.id);
        await openPreview(link.url);
      } catch (failure) {
        showAlert('Preview failed', errorMessage(failure, 'Try again.'));
      }
    });
  }, [board, run, routeOrgId]);

  const publish = useCallback(async () => {
    if (board === null || busy !== null) return;
    const confirmed = await confirmAction({
      title: 'Publish this board?',
      message: `Pellumo will create a new release for ${shownName}. Player delivery is tracked separately.`,
      confirmLabel: 'Publish',
    });
    if (!confirmed) return;
    await run('publish', async () => {
      try {
        const result = await api.publishBoard(routeOrgId, board.id);
        await refresh();
        setMessage(publishedMessage(result));
      } catch (failure) {
        // publishBoard has already reported the failure to the service.
        showAlert('Publish failed', errorMessage(failure, 'Try again.'));
      }
    });
  }, [board, busy, shownName, run, routeOrgId, refresh]);

  const remove = useCallback(async () => {
    if (board === null || busy !== null) return;
    const confirmed = await confirmAction({
      title: 'Delete board?',
      message: deleteQuestion(shownName, assigned),
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    await run('delete', async () => {
      try {
        await api.deleteBoard(routeOrgId, board.id);
        await refresh();
        if (!hasLeft()) navigation.goBack();
      } catch (failure) {
        showAlert('Delete failed', errorMessage(failure, 'Try again.'));
      }
    });
  }, [board, busy, shownName, assigned, run, routeOrgId, refresh, navigation, hasLeft]);

  // An accepted menu import is told in the "Board updated" card, and the menu
  // tools load again, open on the new menu when it belongs to this board.
  const [imports, setImports] = useState(0);
  const [importedMenuId, setImportedMenuId] = useState<string | null>(null);
  // The shown board leads the import's targets, so its chosen button is in view.
  const importBoards = useMemo(() => {
    const targets = boards.map((entry) => ({ id: entry.id, name: boardName(entry) }));
    const shown = targets.findIndex((entry) => entry.id === boardId);
    return shown <= 0 ? targets : [targets[shown], ...targets.filter((_, i) => i !== shown)];
  }, [boards, boardId]);
  const imported = useCallback(
    (text: string, menu: { boardId: string; menuId: string } | null) => {
      setMessage(text);
      setImportedMenuId(menu !== null && menu.boardId === boardId ? menu.menuId : null);
      setImports((count) => count + 1);
      // The new menu is content the screens do not show yet.
      void refresh();
    },
    [boardId, refresh],
  );

  return {
    inOrganization,
    loadingWorkspace,
    imports,
    importedMenuId,
    importBoards,
    imported,
    board,
    boardName: shownName,
    assigned,
    history,
    message,
    nameDraft,
    setNameDraft,
    canSaveName,
    busy,
    canWriteBoards: hasScope(SCOPES.boardsWrite),
    canPublish: hasScope(SCOPES.menuPublish),
    canWriteMenus: hasScope(SCOPES.menuWrite),
    canWriteScenes: hasScope(SCOPES.scenesWrite),
    refresh,
    rename,
    duplicate,
    preview,
    publish,
    remove,
  };
}
