import { useCallback, useEffect, useRef, useState } from 'react';

import { api, isApiError, type Scene, type SceneChanges, type SceneElement } from '@/api';
import { useApp } from '@/state/AppContext';
import { deleteLocalDraft, loadLocalDraft, saveLocalDraft } from '@/state/localDrafts';
import { errorMessage } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { useChanged } from '../../shared/useResettingState';
import { elementText, moveSceneId, patchTextElement } from './sceneEdits';

export const SCENE_DRAFT_TYPE = 'scene-elements';

export const DRAFT_OLDER_MESSAGE =
  'A local copy exists for an older server revision. Reloaded server content to avoid an automatic overwrite.';
export const DRAFT_SYNCING_MESSAGE = 'Saved locally; syncing with the server…';
export const DRAFT_SAVED_MESSAGE = 'Server-saved draft. Publish remains a separate action.';

/** "elements", "reorder", a scene id or an element id: what runs now. */
export type BusyMark = string;

/** The elements shown belong to one scene; a list for another is never shown under it. */
type HeldElements = { sceneId: string | null; elements: SceneElement[] };

function draftElements(payload: unknown): SceneElement[] | null {
  const elements =
    typeof payload === 'object' && payload !== null
      ? (payload as { elements?: unknown }).elements
      : undefined;
  return Array.isArray(elements) ? (elements as SceneElement[]) : null;
}

/** The scenes of one board, the selected scene's elements and its local draft. */
export function useSceneQuickEdit(orgId: string, boardId: string) {
  const { account } = useApp();
  const accountId = account?.user.id ?? null;
  const [scenes, setScenes] = useState<Scene[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [held, setHeld] = useState<HeldElements>({ sceneId: null, elements: [] });
  const [scenesLoading, setScenesLoading] = useState(true);
  const [busyMark, setBusyMark] = useState<BusyMark | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [draftStatus, setDraftStatus] = useState<string | null>(null);

  const sceneLoads = useRef(0);
  const elementLoads = useRef(0);

  // Sets nothing before its first answer, so an effect may start it.
  const fetchScenes = useCallback((org: string, board: string) => {
    const count = ++sceneLoads.current;
    const isCurrent = () => count === sceneLoads.current;
    return api
      .scenes(org, board)
      .then(
        (list) => {
          if (!isCurrent()) return;
          setScenes(list);
          setSelectedId((current) =>
            current !== null && list.some((scene) => scene.id === current)
              ? current
              : (list[0]?.id ?? null),
          );
        },
        (failure: unknown) => {
          if (isCurrent()) setError(errorMessage(failure, 'Scenes could not be loaded.'));
        },
      )
      .finally(() => {
        if (isCurrent()) setScenesLoading(false);
      });
  }, []);

  const loadScenes = useCallback(async () => {
    setScenesLoading(true);
    setError(null);
    await fetchScenes(orgId, boardId);
  }, [fetchScenes, orgId, boardId]);

  if (useChanged(`${orgId}:${boardId}`)) {
    setScenesLoading(true);
    setError(null);
  }
  useEffect(() => {
    void fetchScenes(orgId, boardId);
  }, [fetchScenes, orgId, boardId]);

  // Every change of the scene records reads the selected scene's elements again.
  const selectedScene = scenes.find((scene) => scene.id === selectedId) ?? null;
  const [loadKey, setLoadKey] = useState<{ scene: Scene | null; accountId: string | null }>({
    scene: null,
    accountId,
  });
  if (loadKey.scene !== selectedScene || loadKey.accountId !== accountId) {
    setLoadKey({ scene: selectedScene, accountId });
    setBusyMark((mark) => (selectedScene ? 'elements' : mark === 'elements' ? null : mark));
  }
  useEffect(() => {
    const count = ++elementLoads.current;
    const scene = selectedScene;
    if (scene === null) return;
    // An answer for a scene that is no longer selected, or an older load, is dropped.
    const isCurrent = () => count === elementLoads.current;
    const endLoading = () => setBusyMark((mark) => (mark === 'elements' ? null : mark));
    Promise.all([
      api.sceneElements(orgId, scene.id),
      accountId === null
        ? Promise.resolve(null)
        : loadLocalDraft(accountId, orgId, SCENE_DRAFT_TYPE, scene.id),
    ])
      .then(([serverElements, draft]) => {
        if (!isCurrent()) return;
        const recovered = draft ? draftElements(draft.payload) : null;
        if (draft && recovered && draft.baseRevision === scene.elementsRevision) {
          setHeld({ sceneId: scene.id, elements: recovered });
          setDraftStatus(
            `Recovered a local draft saved ${new Date(draft.updatedAt).toLocaleString()}.`,
          );
        } else {
          // A draft of another revision stays stored, and is never applied on its own.
          setHeld({ sceneId: scene.id, elements: serverElements });
          setDraftStatus(draft ? DRAFT_OLDER_MESSAGE : null);
        }
      })
      .catch((failure: unknown) => {
        if (isCurrent()) setError(errorMessage(failure, 'Scene content could not be loaded.'));
      })
      .finally(() => {
        if (isCurrent()) endLoading();
      });
  }, [selectedScene, orgId, accountId]);

  const elements = held.sceneId === selectedId ? held.elements : [];

  const updateScene = useCallback(
    async (scene: Scene, changes: SceneChanges) => {
      setBusyMark(scene.id);
      try {
        const updated = await api.patchScene(orgId, scene.id, changes);
        setScenes((list) => list.map((entry) => (entry.id === updated.id ? updated : entry)));
      } catch (failure) {
        showAlert('Scene update failed', errorMessage(failure, 'Reload and try again.'));
      } finally {
        setBusyMark(null);
      }
    },
    [orgId],
  );

  const reorder = useCallback(
    async (scene: Scene, step: -1 | 1) => {
      const ids = scenes.map((entry) => entry.id);
      const next = moveSceneId(ids, scene.id, step);
      if (next.every((id, index) => id === ids[index])) return;
      setBusyMark('reorder');
      try {
        await api.reorderScenes(orgId, boardId, [...next]);
        setScenes((list) =>
          next.flatMap((id) => list.filter((entry) => entry.id === id).slice(0, 1)),
        );
      } catch (failure) {
        showAlert('Could not reorder scenes', errorMessage(failure, 'Reload and try again.'));
        await loadScenes();
      } finally {
        setBusyMark(null);
      }
    },
    [scenes, orgId, boardId, loadScenes],
  );

  const saveText = useCallback(
    async (scene: Scene, element: SceneElement, text: string) => {
      if (elementText(element) === text) return;
      // The list the edit was made on: the scene's own, never another scene's.
      if (held.sceneId !== scene.id) return;
      const before = held.elements;
      const next = patchTextElement(before, element.id, text);
      const revision = scene.elementsRevision;
      setBusyMark(element.id);
      try {
        if (accountId !== null) {
          try {
            await saveLocalDraft({
              accountId,
              orgId,
              resourceType: SCENE_DRAFT_TYPE,
              resourceId: scene.id,
              baseRevision: revision,
              payload: { elements: next },
            });
          } catch (failure) {
            // Without a stored draft nothing is sent: the edit would not survive a failure.
            showAlert(
              'Draft not saved',
              errorMessage(failure, 'The local draft could not be stored. Nothing was sent.'),
            );
            return;
          }
          setDraftStatus(DRAFT_SYNCING_MESSAGE);
        }
        try {
          const result = await api.replaceSceneElements(orgId, scene.id, next, revision);
          setHeld((current) =>
            current.sceneId === scene.id
              ? { sceneId: scene.id, elements: result.elements }
              : current,
          );
          // Deleted before the revision advances, so the reload that follows finds no draft.
          if (accountId !== null) {
            await deleteLocalDraft(accountId, orgId, SCENE_DRAFT_TYPE, scene.id).catch(
              () => undefined,
            );
          }
          setDraftStatus(DRAFT_SAVED_MESSAGE);
          setScenes((list) =>
            list.map((entry) =>
              entry.id === scene.id ? { ...entry, elementsRevision: result.revision } : entry,
            ),
          );
        } catch (failure) {
          // Only a refused revision means someone else changed it; a lost
          // connection or another refusal must not claim so.
          showAlert(
            isApiError(failure, 409) ? 'Scene changed elsewhere' : 'Scene not saved',
            errorMessage(failure, 'Reload this scene before saving again.'),
          );
          const fresh = await api.sceneElements(orgId, scene.id).catch(() => before);
          setHeld((current) =>
            current.sceneId === scene.id ? { sceneId: scene.id, elements: fresh } : current,
          );
          await loadScenes();
        }
      } finally {
        setBusyMark(null);
      }
    },
    [held, accountId, orgId, loadScenes],
  );

  return {
    scenes,
    selectedScene,
    selectedId,
    select: setSelectedId,
    elements,
    scenesLoading,
    busyMark,
    error,
    draftStatus,
    loadScenes,
    updateScene,
    reorder,
    saveText,
  };
}
