import { useCallback, useEffect, useRef, useState } from 'react';

import { api, isApiError, type Scene, type SceneChanges, type SceneElement } from '@/api';
import { useApp } from '@/state/AppContext';
import {
  deleteLocalDraft,
  isLocalDatabaseUnavailable,
  loadLocalDraft,
  saveLocalDraft,
} from '@/state/localDrafts';
import { errorMessage } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { hasId } from '../../shared/records';
import { useChanged } from '../../shared/useResettingState';
import { elementText, moveSceneId, patchTextElement } from './sceneEdits';

export const SCENE_DRAFT_TYPE = 'scene-elements';

export const DRAFT_OLDER_MESSAGE =
  'A local copy exists for an older server revision. Reloaded server content to avoid an automatic overwrite.';
export const DRAFT_SYNCING_MESSAGE = 'Saved locally; syncing with the server…';
export const DRAFT_SAVED_MESSAGE = 'Server-saved draft. Publish remains a separate action.';
export const DRAFTS_UNAVAILABLE_MESSAGE =
  'Drafts cannot be kept in this window: edits are saved straight to the service.';

/** "elements", "reorder", a scene id or an element id: what runs now. */
export type BusyMark = string;

/** The marks with one more `mark`; several runs of one kind each hold their own. */
const withMark = (marks: readonly BusyMark[], mark: BusyMark) => [...marks, mark];
/** The marks with one `mark` fewer: a run ends its own mark only. */
function withoutMark(marks: readonly BusyMark[], mark: BusyMark): readonly BusyMark[] {
  const at = marks.indexOf(mark);
  return at < 0 ? marks : [...marks.slice(0, at), ...marks.slice(at + 1)];
}

/** The elements shown belong to one scene; a list for another is never shown under it. */
type HeldElements = { sceneId: string | null; elements: SceneElement[] };

/**
 * Stored payloads are of unknown shape: { elements: [] } gives an empty list, while null, a
 * missing key or a value that is no array gives null, which makes the caller use the server's
 * elements.
 */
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
  const [busyMarks, setBusyMarks] = useState<readonly BusyMark[]>([]);
  const addMark = useCallback(
    (mark: BusyMark) => setBusyMarks((marks) => withMark(marks, mark)),
    [],
  );
  const dropMark = useCallback(
    (mark: BusyMark) => setBusyMarks((marks) => withoutMark(marks, mark)),
    [],
  );
  const [error, setError] = useState<string | null>(null);
  const [draftStatus, setDraftStatus] = useState<string | null>(null);
  // This window keeps no local database (a private window that refuses storage):
  // the scene still shows and saves, without drafts.
  const [draftsUnavailable, setDraftsUnavailable] = useState(false);
  const noDrafts = useRef(false);
  const keepsDrafts = useCallback(() => accountId !== null && !noDrafts.current, [accountId]);
  const giveUpDrafts = useCallback(() => {
    noDrafts.current = true;
    setDraftsUnavailable(true);
  }, []);

  const sceneLoads = useRef(0);
  const elementLoads = useRef(0);

  // Text saves of a scene run one after the other, each on the newest list and
  // revision: a save sends the list with every edit ended so far, and an edit
  // stays pending (and in the local draft) until a save that held it succeeded.
  const working = useRef(new Map<string, SceneElement[]>());
  const pending = useRef(new Map<string, Map<string, string>>());
  const revisions = useRef(new Map<string, number>());
  const flushing = useRef(new Set<string>());
  // The last draft write of each scene; writes run in order, each with the newest list.
  const draftWrites = useRef(new Map<string, Promise<void>>());
  const [savingIds, setSavingIds] = useState<ReadonlySet<string>>(new Set());
  // The last list the service gave for a scene, shown again when a save is refused.
  const confirmed = useRef(new Map<string, SceneElement[]>());
  // Counts the saves begun; an element read that started before one is stale.
  const savesBegun = useRef(0);
  const latestRevision = (scene: Scene) =>
    Math.max(scene.elementsRevision, revisions.current.get(scene.id) ?? scene.elementsRevision);

  // Sets nothing before its first answer, so an effect may start it.
  const fetchScenes = useCallback((org: string, board: string) => {
    const count = ++sceneLoads.current;
    const isCurrent = () => count === sceneLoads.current;
    return api
      .scenes(org, board)
      .then(
        (answer) => {
          if (!isCurrent()) return;
          const list = answer.filter(hasId);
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
    setBusyMarks((marks) => {
      const loading = marks.includes('elements');
      if (selectedScene) return loading ? marks : withMark(marks, 'elements');
      return loading ? withoutMark(marks, 'elements') : marks;
    });
  }
  useEffect(() => {
    const count = ++elementLoads.current;
    const scene = selectedScene;
    if (scene === null) return;
    // An answer for a scene that is no longer selected, or an older load, is dropped.
    const isCurrent = () => count === elementLoads.current;
    // So is one read while text saves of the scene ran: they hold the newer list.
    const saves = savesBegun.current;
    const isFresh = () =>
      saves === savesBegun.current && !flushing.current.has(scene.id) && isCurrent();
    const endLoading = () =>
      setBusyMarks((marks) =>
        marks.includes('elements') ? withoutMark(marks, 'elements') : marks,
      );
    const draftRead =
      accountId === null || noDrafts.current
        ? Promise.resolve(null)
        : loadLocalDraft(accountId, orgId, SCENE_DRAFT_TYPE, scene.id).catch((failure: unknown) => {
            if (!isLocalDatabaseUnavailable(failure)) throw failure;
            giveUpDrafts();
            return null;
          });
    Promise.all([api.sceneElements(orgId, scene.id), draftRead])
      .then(([serverElements, draft]) => {
        if (!isFresh()) return;
        const recovered = draft ? draftElements(draft.payload) : null;
        confirmed.current.set(scene.id, serverElements);
        if (draft && recovered && draft.baseRevision === scene.elementsRevision) {
          working.current.set(scene.id, recovered);
          setHeld({ sceneId: scene.id, elements: recovered });
          setDraftStatus(
            `Recovered a local draft saved ${new Date(draft.updatedAt).toLocaleString()}.`,
          );
        } else {
          // A draft of another revision stays stored, and is never applied on its own.
          working.current.set(scene.id, serverElements);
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
  }, [selectedScene, orgId, accountId, giveUpDrafts]);

  const elements = held.sceneId === selectedId ? held.elements : [];

  const updateScene = useCallback(
    async (scene: Scene, changes: SceneChanges) => {
      addMark(scene.id);
      try {
        const updated = await api.patchScene(orgId, scene.id, changes);
        // An answer read before a text save landed keeps the revision that save reached.
        setScenes((list) =>
          list.map((entry) =>
            entry.id === updated.id
              ? {
                  ...updated,
                  elementsRevision: Math.max(updated.elementsRevision, entry.elementsRevision),
                }
              : entry,
          ),
        );
      } catch (failure) {
        showAlert('Scene update failed', errorMessage(failure, 'Reload and try again.'));
      } finally {
        dropMark(scene.id);
      }
    },
    [orgId, addMark, dropMark],
  );

  const reorder = useCallback(
    async (scene: Scene, step: -1 | 1) => {
      const ids = scenes.map((entry) => entry.id);
      const next = moveSceneId(ids, scene.id, step);
      if (next.every((id, index) => id === ids[index])) return;
      addMark('reorder');
      try {
        await api.reorderScenes(orgId, boardId, [...next]);
        setScenes((list) =>
          next.flatMap((id) => list.filter((entry) => entry.id === id).slice(0, 1)),
        );
      } catch (failure) {
        showAlert('Could not reorder scenes', errorMessage(failure, 'Reload and try again.'));
        await loadScenes();
      } finally {
        dropMark('reorder');
      }
    },
    [scenes, orgId, boardId, loadScenes, addMark, dropMark],
  );

  const storeDraft = useCallback(
    async (scene: Scene, elements: SceneElement[], revision: number) => {
      if (accountId === null || noDrafts.current) return;
      try {
        await saveLocalDraft({
          accountId,
          orgId,
          resourceType: SCENE_DRAFT_TYPE,
          resourceId: scene.id,
          baseRevision: revision,
          payload: { elements },
        });
      } catch (failure) {
        // A window that keeps no drafts still saves; any other failure stops the save.
        if (!isLocalDatabaseUnavailable(failure)) throw failure;
        giveUpDrafts();
      }
    },
    [accountId, orgId, giveUpDrafts],
  );

  const showList = useCallback((sceneId: string, elements: SceneElement[]) => {
    working.current.set(sceneId, elements);
    setHeld((current) => (current.sceneId === sceneId ? { sceneId, elements } : current));
  }, []);

  // Marks the elements whose ended text the service does not hold yet.
  const showSaving = useCallback(() => {
    const ids = [...pending.current.values()].flatMap((edits) => [...edits.keys()]);
    setSavingIds(new Set(ids));
  }, []);

  // Sends the scene's pending edits until none is left; one run per scene at a time.
  const flush = useCallback(
    async (scene: Scene) => {
      if (flushing.current.has(scene.id)) return;
      flushing.current.add(scene.id);
      const edits = pending.current.get(scene.id) ?? new Map<string, string>();
      try {
        while (edits.size > 0) {
          // An edit goes to the service only once its draft is stored.
          await draftWrites.current.get(scene.id);
          if (edits.size === 0) break;
          const sent = new Map(edits);
          const list = working.current.get(scene.id) ?? [];
          const revision = latestRevision(scene);
          let result: Awaited<ReturnType<typeof api.replaceSceneElements>>;
          try {
            result = await api.replaceSceneElements(orgId, scene.id, list, revision);
          } catch (failure) {
            // Every edit not yet saved stays in the local draft; the panel shows the service's list.
            edits.clear();
            showSaving();
            // Only a refused revision means someone else changed it; a lost
            // connection or another refusal must not claim so.
            showAlert(
              isApiError(failure, 409) ? 'Scene changed elsewhere' : 'Scene not saved',
              errorMessage(failure, 'Reload this scene before saving again.'),
            );
            const before = confirmed.current.get(scene.id) ?? list;
            showList(scene.id, await api.sceneElements(orgId, scene.id).catch(() => before));
            flushing.current.delete(scene.id);
            await loadScenes();
            return;
          }
          revisions.current.set(scene.id, result.revision);
          confirmed.current.set(scene.id, result.elements);
          for (const [id, text] of sent) {
            // An element edited again meanwhile stays pending with its newer text.
            if (edits.get(id) === text) edits.delete(id);
          }
          let next = result.elements;
          for (const [id, text] of edits) next = patchTextElement(next, id, text);
          showList(scene.id, next);
          if (edits.size === 0) {
            // Deleted before the revision advances, so the reload that follows finds no draft.
            if (accountId !== null && keepsDrafts()) {
              await deleteLocalDraft(accountId, orgId, SCENE_DRAFT_TYPE, scene.id).catch(
                () => undefined,
              );
            }
          } else {
            // The edits still to send keep their draft, now on the new revision.
            await storeDraft(scene, next, result.revision).catch(() => undefined);
          }
          // An edit ended while the draft was deleted or stored is sent in the next round.
          if (edits.size === 0) {
            setDraftStatus(DRAFT_SAVED_MESSAGE);
            flushing.current.delete(scene.id);
          }
          showSaving();
          setScenes((current) =>
            current.map((entry) =>
              entry.id === scene.id
                ? { ...entry, elementsRevision: Math.max(entry.elementsRevision, result.revision) }
                : entry,
            ),
          );
        }
      } finally {
        flushing.current.delete(scene.id);
      }
    },
    [orgId, accountId, keepsDrafts, loadScenes, storeDraft, showList, showSaving],
  );

  const saveText = useCallback(
    async (scene: Scene, element: SceneElement, text: string) => {
      // The list the edit was made on: the scene's own, never another scene's.
      if (held.sceneId !== scene.id) return;
      const list = working.current.get(scene.id) ?? held.elements;
      const current = list.find((entry) => entry.id === element.id) ?? element;
      if (elementText(current) === text) return;
      savesBegun.current += 1;
      // Taken at once, so an edit ended while this one is stored builds on it,
      // and a save landing meanwhile keeps it.
      const edited = patchTextElement(list, element.id, text);
      // Shown at once too: a save landing meanwhile then changes no field being typed in.
      showList(scene.id, edited);
      const edits = pending.current.get(scene.id) ?? new Map<string, string>();
      pending.current.set(scene.id, edits);
      edits.set(element.id, text);
      showSaving();
      const write = (draftWrites.current.get(scene.id) ?? Promise.resolve()).then(() =>
        storeDraft(scene, working.current.get(scene.id) ?? edited, latestRevision(scene)),
      );
      draftWrites.current.set(
        scene.id,
        write.catch(() => undefined),
      );
      try {
        await write;
      } catch (failure) {
        // Without a stored draft nothing is sent: the edit would not survive a failure.
        if (edits.get(element.id) === text) {
          edits.delete(element.id);
          const now = working.current.get(scene.id) ?? edited;
          working.current.set(
            scene.id,
            now.map((entry) => (entry.id === element.id ? current : entry)),
          );
        }
        showSaving();
        showAlert(
          'Draft not saved',
          errorMessage(failure, 'The local draft could not be stored. Nothing was sent.'),
        );
        return;
      }
      if (keepsDrafts()) setDraftStatus(DRAFT_SYNCING_MESSAGE);
      await flush(scene);
    },
    [held, keepsDrafts, storeDraft, flush, showList, showSaving],
  );

  return {
    scenes,
    selectedScene,
    selectedId,
    select: setSelectedId,
    elements,
    scenesLoading,
    /** Any work runs: the order cannot change meanwhile. */
    isBusy: busyMarks.length > 0 || savingIds.size > 0,
    isLoadingText: busyMarks.includes('elements'),
    isSaving: (elementId: string) => savingIds.has(elementId),
    error,
    draftStatus,
    draftsUnavailable,
    loadScenes,
    updateScene,
    reorder,
    saveText,
  };
}
