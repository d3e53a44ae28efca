// The workspace snapshots of the app, kept in the platform's plain store.
import { plainStore } from './plainStore';
import { createWorkspaceCache } from './snapshotStore';

export type { LastWorkspace, WorkspaceLists, WorkspaceSnapshot } from './snapshotStore';
export { cacheKey } from './snapshotStore';

export const {
  saveWorkspaceCache,
  loadWorkspaceCache,
  clearCompanionCache,
  saveLastWorkspace,
  loadLastWorkspace,
} = createWorkspaceCache(plainStore);
