/*
 * Holds the session's state and the selected organization's data, and hands both to the component
 * tree through AppContext. On mount, restore settles on signed-out, ready or unavailable; once
 * ready with an account and an organization, an effect runs loadWorkspace, which shows cached
 * lists first and fetched ones after. State changes pass through update, so code resuming after an
 * await reads current values from stateRef. A cancel signal and an epoch entry keep a replaced
 * load from writing over its successor. logout shows the signed-out state before its clean-up
 * ends, and login waits for that clean-up.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  type Account,
  api,
  type Board,
  type CancelSignal,
  createCancelSignal,
  type Device,
  isApiError,
  isCancellation,
  type Workspace,
} from '@/api';
import { clearLocalDatabase } from '@/storage/localDatabase';
import { clearPushRegistration, loadPushRegistration } from '@/storage/pushRegistration';
import {
  clearCompanionCache,
  loadWorkspaceCache,
  saveWorkspaceCache,
} from '@/storage/workspaceCache';
import { errorMessage } from '@/ui/errorMessage';

import { AppContext, type AppContextValue, type SessionStatus } from './AppContext';
import { createContextEpoch } from './contextEpoch';
import { subscribeReachability } from './platform/reachability';
import { enableDeviceAlerts } from './pushEnrollment';
import {
  allowSessionRestore,
  markSessionAuthenticated,
  markSessionSignedOut,
  purgeLocalSession,
  readSelectedOrg,
  writeSelectedOrg,
} from './sessionFlags';

type ControllerState = {
  status: SessionStatus;
  account: Account | null;
  orgId: string | null;
  error: string | null;
  online: boolean | null;
  workspace: Workspace | null;
  boards: Board[];
  devices: Device[];
  loadingWorkspace: boolean;
  refreshing: boolean;
  stale: boolean;
  lastSyncedAt: number | null;
};

/**
 * Applied as one patch by resetWorkspace. It leaves out status, account, orgId and online, so an
 * organization switch keeps the session and the last known reachability.
 */
const EMPTY_WORKSPACE = {
  workspace: null,
  boards: [],
  devices: [],
  loadingWorkspace: false,
  refreshing: false,
  stale: false,
  lastSyncedAt: null,
  error: null,
} satisfies Partial<ControllerState>;

const INITIAL_STATE: ControllerState = {
  status: 'booting',
  account: null,
  orgId: null,
  online: null,
  ...EMPTY_WORKSPACE,
};

/**
 * The work is called inside the try, so a synchronous throw is swallowed like a rejected promise
 * and the returned promise does not reject.
 */
async function settle(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Sign-out attempts every step; a failed one is not reported.
  }
}

/** The controller of the session and of the selected organization's workspace. */
export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<ControllerState>(INITIAL_STATE);
  // The algorithms read the latest state between their waits, so every change
  // goes through this mirror first and is then published in one step.
  const stateRef = useRef<ControllerState>(INITIAL_STATE);
  const epochRef = useRef(createContextEpoch());
  const loadSignalRef = useRef<CancelSignal | null>(null);
  const cleanupRef = useRef<Promise<void> | null>(null);

  // The mirror is written before React is told, so two patches in the same step build on each
  // other instead of the second starting from an old render's state.
  const update = useCallback((patch: Partial<ControllerState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  // The running load is cancelled and its epoch entry dropped before the lists are emptied, so a
  // late answer for the old organization does not fill them again.
  const resetWorkspace = useCallback(() => {
    loadSignalRef.current?.trigger();
    loadSignalRef.current = null;
    epochRef.current.clear();
    update(EMPTY_WORKSPACE);
  }, [update]);

  const loadWorkspace = useCallback(
    async (refresh = false): Promise<void> => {
      // These values are fixed for the whole run: the requests and the cache write use the
      // organization the load began with, even if another is selected meanwhile.
      const { status, account, orgId } = stateRef.current;
      if (status !== 'ready' || !account || !orgId) return;
      loadSignalRef.current?.trigger();
      const signal = createCancelSignal();
      loadSignalRef.current = signal;
      const epoch = epochRef.current;
      const entry = epoch.enter(account.user.id, orgId);
      update(refresh ? { error: null, refreshing: true } : { error: null, loadingWorkspace: true });
      let usedSnapshot = false;
      try {
        const snapshot = await loadWorkspaceCache(account.user.id, orgId);
        if (snapshot && epoch.isCurrent(entry)) {
          usedSnapshot = true;
          update({
            boards: snapshot.boards,
            devices: snapshot.devices,
            lastSyncedAt: snapshot.savedAt,
            stale: true,
            loadingWorkspace: false,
          });
        }
        // One failed request fails the three together, so workspace, boards and devices are
        // replaced as a set or not at all.
        const [workspace, boards, devices] = await Promise.all([
          api.workspace(orgId, signal),
          api.boards(orgId, signal),
          api.devices(orgId, signal),
        ]);
        if (epoch.isCurrent(entry)) {
          const now = Date.now();
          update({ workspace, boards, devices, lastSyncedAt: now, stale: false });
          try {
            await saveWorkspaceCache(account.user.id, orgId, { boards, devices }, now);
          } catch {
            // The fresh lists stay on screen; the next start has an older snapshot.
          }
        }
      } catch (failure) {
        // A cancelled load ends without an error message, since nothing went wrong that the user
        // could act on.
        if (epoch.isCurrent(entry) && !isCancellation(failure)) {
          update({ error: errorMessage(failure), stale: usedSnapshot });
        }
      }
      // A superseded load leaves the flags alone, because they then belong to the load that
      // replaced it.
      if (epoch.isCurrent(entry)) update({ loadingWorkspace: false, refreshing: false });
    },
    [update],
  );

  const restore = useCallback(async (): Promise<void> => {
    update({ status: 'booting', error: null });
    try {
      if (!(await allowSessionRestore())) {
        update({ status: 'signed-out' });
        return;
      }
      const account = await api.me();
      const stored = await readSelectedOrg(account.user.id);
      // A stored choice counts only while the account still has that organization. With org-1 and
      // org-2 in the account, a stored org-2 is kept and a stored org-9 falls back to org-1. An
      // account with no organization gets null, and loadWorkspace then returns at once.
      const orgId =
        account.orgs.find((org) => org.id === stored)?.id ?? account.orgs[0]?.id ?? null;
      update({ account, orgId, status: 'ready' });
    } catch (failure) {
      // Only a 401 counts as signed out. Other failures, such as a lost network, lead to
      // unavailable, from which retrySession runs restore again.
      if (isApiError(failure, 401)) {
        update({ account: null, orgId: null, status: 'signed-out' });
      } else {
        update({ error: errorMessage(failure), status: 'unavailable' });
      }
    }
  }, [update]);

  const login = useCallback(
    async (email: string, password: string): Promise<void> => {
      // A sign-out's clean-up clears cookies and sets the marker again: it must
      // have ended before the new session's cookie arrives.
      if (cleanupRef.current) await cleanupRef.current;
      await api.login(email, password);
      // The marker is written before restore, which asks allowSessionRestore before it calls the
      // server.
      await markSessionAuthenticated();
      await restore();
    },
    [restore],
  );

  const forgotPassword = useCallback(async (email: string): Promise<void> => {
    await api.forgotPassword(email);
  }, []);

  const selectOrg = useCallback(
    async (nextOrgId: string): Promise<void> => {
      const { account, orgId } = stateRef.current;
      if (!account || nextOrgId === orgId || !account.orgs.some((org) => org.id === nextOrgId)) {
        return;
      }
      resetWorkspace();
      update({ orgId: nextOrgId });
      await writeSelectedOrg(account.user.id, nextOrgId);
    },
    [resetWorkspace, update],
  );

  const logout = useCallback(async (): Promise<void> => {
    let registration: Awaited<ReturnType<typeof loadPushRegistration>> = null;
    try {
      // Read before the clean-up, which clears the stored registration; the token and its
      // organizations are still needed to unregister with the server.
      registration = await loadPushRegistration();
    } catch {
      registration = null;
    }
    await settle(markSessionSignedOut);
    resetWorkspace();
    update({ status: 'signed-out', account: null, orgId: null });
    // Push tokens are unregistered before api.logout, and the local stores are cleared after both.
    // Each step runs whether or not an earlier one succeeded.
    const cleanup = (async () => {
      if (registration) {
        const { token, orgIds } = registration;
        await Promise.all(orgIds.map((id) => settle(() => api.unregisterPush(id, token))));
      }
      await settle(() => api.logout());
      await Promise.all([
        settle(clearCompanionCache),
        settle(clearLocalDatabase),
        settle(clearPushRegistration),
        settle(purgeLocalSession),
      ]);
    })();
    const tracked = cleanup.finally(() => {
      // A second logout may have put its own promise here; the comparison keeps the first one from
      // erasing it.
      if (cleanupRef.current === tracked) cleanupRef.current = null;
    });
    cleanupRef.current = tracked;
    await tracked;
  }, [resetWorkspace, update]);

  const refresh = useCallback(() => loadWorkspace(true), [loadWorkspace]);
  const retrySession = restore;

  useEffect(() => {
    void restore();
    const stop = subscribeReachability((connected) => update({ online: connected }));
    return () => {
      stop();
      loadSignalRef.current?.trigger();
    };
  }, [restore, update]);

  // A load starts by itself whenever the session becomes ready, or its account
  // or organization changes while it is ready.
  useEffect(() => {
    if (state.status === 'ready' && state.account && state.orgId) void loadWorkspace(false);
  }, [state.status, state.account, state.orgId, loadWorkspace]);

  const value = useMemo<AppContextValue>(() => {
    const orgs = state.account?.orgs ?? [];
    const scopes = state.workspace?.scopes ?? [];
    return {
      status: state.status,
      account: state.account,
      orgs,
      orgId: state.orgId,
      selectedOrg: orgs.find((org) => org.id === state.orgId) ?? null,
      workspace: state.workspace,
      boards: state.boards,
      devices: state.devices,
      loadingWorkspace: state.loadingWorkspace,
      refreshing: state.refreshing,
      online: state.online,
      stale: state.stale,
      lastSyncedAt: state.lastSyncedAt,
      error: state.error,
      login,
      forgotPassword,
      retrySession,
      selectOrg,
      refresh,
      logout,
      enableDeviceAlerts,
      // False until the workspace itself has arrived: the snapshot brings boards and devices but
      // no scopes.
      hasScope: (scope: string) => state.workspace !== null && scopes.includes(scope),
    };
  }, [state, login, forgotPassword, retrySession, selectOrg, refresh, logout]);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
