export type { PlainKey, SecureKey } from './keys';
export { APP_KEY_PREFIX, SECURE_KEYS, SNAPSHOT_KEY_PREFIX } from './keys';
export type {
  LocalDraft,
  LocalDraftInput,
  LocalOperation,
  LocalOperationInput,
  LocalOperationState,
} from './localDatabase';
export {
  clearLocalDatabase,
  deleteLocalDraft,
  listLocalOperations,
  loadLocalDraft,
  queueLocalOperation,
  saveLocalDraft,
} from './localDatabase';
export type { PushPlatform, PushRegistration } from './pushRegistration';
export {
  clearPushRegistration,
  installationId,
  loadPushRegistration,
  savePushRegistration,
} from './pushRegistration';
export { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';
export { isLocalDatabaseUnavailable } from './sqlite';
export type { LastWorkspace, WorkspaceLists, WorkspaceSnapshot } from './workspaceCache';
export {
  cacheKey,
  clearCompanionCache,
  loadLastWorkspace,
  loadWorkspaceCache,
  saveLastWorkspace,
  saveWorkspaceCache,
} from './workspaceCache';
