// The saved board and device lists of each user and organization, so that a
// start, a switch or an offline moment shows something at once. Only the two
// lists are kept: permissions always come from the service.
//
// No platform imports here: the store is handed in, so the same code runs in
// the app (over plainStore) and in the benchmarks (over memory).
import type { Board, Device } from '@/api/records';

import { parseStoredJson } from './json';
import { APP_KEY_PREFIX, LAST_WORKSPACE_KEY, type PlainKey, SNAPSHOT_KEY_PREFIX } from './keys';
import type { PlainStore } from './plainStore';

export type WorkspaceSnapshot = {
  version: 1;
  savedAt: number;
  boards: Board[];
  devices: Device[];
};

export type WorkspaceLists = { boards: Board[]; devices: Device[] };

/** Whose lists were shown last on this device. */
export type LastWorkspace = { accountId: string; orgId: string };

export type WorkspaceCache = {
  saveWorkspaceCache(
    accountId: string,
    orgId: string,
    lists: WorkspaceLists,
    savedAt?: number,
  ): Promise<void>;
  loadWorkspaceCache(accountId: string, orgId: string): Promise<WorkspaceSnapshot | null>;
  clearCompanionCache(): Promise<void>;
  saveLastWorkspace(last: LastWorkspace): Promise<void>;
  /** None when never saved, cleared, or damaged. */
  loadLastWorkspace(): Promise<LastWorkspace | null>;
};

/** One snapshot per user and organization; the ids go in unencoded. */
export function cacheKey(accountId: string, orgId: string): PlainKey {
  return `${SNAPSHOT_KEY_PREFIX}${accountId}.${orgId}` as const;
}

function decodeSnapshot(text: string | null): WorkspaceSnapshot | null {
  const value = parseStoredJson(text);
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || typeof record.savedAt !== 'number') return null;
  if (!Array.isArray(record.boards) || !Array.isArray(record.devices)) return null;
  return value as WorkspaceSnapshot;
}

export function createWorkspaceCache(store: PlainStore): WorkspaceCache {
  return {
    async saveWorkspaceCache(accountId, orgId, lists, savedAt = Date.now()) {
      const snapshot: WorkspaceSnapshot = {
        version: 1,
        savedAt,
        boards: lists.boards,
        devices: lists.devices,
      };
      await store.setItem(cacheKey(accountId, orgId), JSON.stringify(snapshot));
    },

    async loadWorkspaceCache(accountId, orgId) {
      // A damaged value reads as none and stays; the next save replaces it.
      return decodeSnapshot(await store.getItem(cacheKey(accountId, orgId)));
    },

    async saveLastWorkspace({ accountId, orgId }) {
      await store.setItem(LAST_WORKSPACE_KEY, JSON.stringify({ accountId, orgId }));
    },

    async loadLastWorkspace() {
      const value = parseStoredJson(await store.getItem(LAST_WORKSPACE_KEY));
      if (typeof value !== 'object' || value === null) return null;
      const { accountId, orgId } = value as Record<string, unknown>;
      return typeof accountId === 'string' && typeof orgId === 'string' && accountId && orgId
        ? { accountId, orgId }
        : null;
    },

    async clearCompanionCache() {
      const owned = (await store.getAllKeys()).filter((key) => key.startsWith(APP_KEY_PREFIX));
      if (owned.length > 0) await store.multiRemove(owned);
    },
  };
}
