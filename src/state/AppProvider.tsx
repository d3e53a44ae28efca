import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  type Account,
  api,
  API_BASE,
  type Board,
  type CancelSignal,
  createCancelSignal,
  type Device,
  isApiError,
  isCancellation,
  type ListAnswer,
  originOfSetting,
  type Workspace,
} from '@/api';
import { clearLocalDatabase } from '@/storage/localDatabase';
import { clearPushRegistration, loadPushRegistration } from '@/storage/pushRegistration';
import {
  clearCompanionCache,
  loadLastWorkspace,
  loadWorkspaceCache,
  saveLastWorkspace,
  saveWorkspaceCache,
  type WorkspaceLists,
  type WorkspaceSnapshot,
} from '@/storage/workspaceCache';
import { errorMessage } from '@/ui/errorMessage';

import { AppContext, type AppContextValue, type JoinedOrg, type SessionStatus } from './AppContext';
import { createContextEpoch } from './contextEpoch';
import {
  applyFleetEvent,
  type FleetEvent,
  type InboxSummary,
  withListAnswers,
} from './live/fleetEvents';
import { type LiveFleetTarget, useLiveFleet } from './live/useLiveFleet';
import { closeLocalDrafts, openLocalDrafts } from './localDrafts';
import { clearOfflineData } from './offlineData';
import { pageCameWithoutSession } from './platform/pageSession';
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
  /** Counts the restores that reached "ready": each one starts a load, an account refresh none. */
  restores: number;
  joined: JoinedOrg | null;
};

const EMPTY_WORKSPACE = {
  workspace: null,
  boards: [],
  devices: [],
  loadingWorkspace: false,
  refreshing: false,
  stale: false,
  lastSyncedAt: null,
  error: null,
  joined: null,
} satisfies Partial<ControllerState>;

const INITIAL_STATE: ControllerState = {
  status: 'booting',
  account: null,
  orgId: null,
  online: null,
  restores: 0,
  ...EMPTY_WORKSPACE,
};

async function settle(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Sign-out attempts every step; a failed one is not reported.
  }
}

/** How long a sign-out waits for its push unregistrations before it ends the session anyway. */
export const UNREGISTER_WAIT_MS = 10_000;

/** Waits for the work, but no longer than the given time. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, passed]);
  } finally {
    clearTimeout(timer);
  }
}

type WorkspaceAnswers = [Workspace, ListAnswer<Board>, ListAnswer<Device>];

function fetchWorkspace(orgId: string, signal: CancelSignal): Promise<WorkspaceAnswers> {
  return Promise.all([
    api.workspace(orgId, signal),
    api.boards(orgId, signal),
    api.devices(orgId, signal),
  ]);
}

/**
 * The workspace of the user and organization shown last, asked for while the
 * start-up `me` is on its way. Used only when `me` confirms that user and that
 * organization; otherwise cancelled and dropped unread.
 */
type EarlyLoad = {
  accountId: string;
  orgId: string;
  signal: CancelSignal;
  snapshot: Promise<WorkspaceSnapshot | null>;
  answers: Promise<WorkspaceAnswers>;
};

async function startEarlyLoad(): Promise<EarlyLoad | null> {
  const last = await loadLastWorkspace();
  if (!last) return null;
  const signal = createCancelSignal();
  const early: EarlyLoad = {
    ...last,
    signal,
    snapshot: loadWorkspaceCache(last.accountId, last.orgId),
    answers: fetchWorkspace(last.orgId, signal),
  };
  // Dropped ones are never awaited.
  early.snapshot.catch(() => undefined);
  early.answers.catch(() => undefined);
  return early;
}

/**
 * "load" starts an organization, "refresh" is the screens' refresh; "live" is
 * the fleet's own refresh without its stream, which keeps the lists on screen
 * and touches no busy flag.
 */
type LoadMode = 'load' | 'refresh' | 'live';

/** The controller of the session and of the selected organization's workspace. */
export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<ControllerState>(INITIAL_STATE);
  // The algorithms read the latest state between their waits, so every change
  // goes through this mirror first and is then published in one step.
  const stateRef = useRef<ControllerState>(INITIAL_STATE);
  const epochRef = useRef(createContextEpoch());
  const loadSignalRef = useRef<CancelSignal | null>(null);
  // A sign-out's service calls and clean-up, still running behind the sign-in screen.
  const cleanupRef = useRef<Promise<void> | null>(null);
  const earlyLoadRef = useRef<EarlyLoad | null>(null);
  // Alerts being enabled: a sign-out waits for them, so that what they register
  // is unregistered with the rest while the session still lasts.
  const enrollingRef = useRef<Promise<unknown> | null>(null);
  // Revision of the lists shown: of the last fleet event or list answer applied to them.
  const liveRevisionRef = useRef<number | null>(null);
  // Whether the lists shown came from the service or its stream since the last
  // reset: a snapshot may be older than them (a change is saved only after it
  // is shown), so it never replaces them.
  const fromServiceRef = useRef(false);
  // Whether list answers taken since the stream last connected set the revision:
  // that stream's full lists were then read before them.
  const readSinceConnectRef = useRef(false);
  const runningLoadsRef = useRef(0);
  // Snapshot writes, of loads and fleet events alike: one at a time, in the
  // order the lists were shown, and of a burst only the newest lists, so that
  // a write that ends late never puts older lists over newer ones.
  const snapshotSavesRef = useRef<{
    running: boolean;
    next: { write: () => Promise<void>; waiting: (() => void)[] } | null;
  }>({ running: false, next: null });

  const update = useCallback((patch: Partial<ControllerState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);
  // Lists that arrive (a load's answers or its end, a fleet event) redraw every
  // screen that shows them: as a transition, React draws them in slices that
  // let the browser paint and take input in between. The mirror still changes
  // at once (the transition runs its callback there and then), and a change
  // published meanwhile carries them along.
  const publishLists = useCallback(
    (patch: Partial<ControllerState>) => startTransition(() => update(patch)),
    [update],
  );

  const dropEarlyLoad = useCallback(() => {
    earlyLoadRef.current?.signal.trigger();
    earlyLoadRef.current = null;
  }, []);

  const resetWorkspace = useCallback(() => {
    dropEarlyLoad();
    loadSignalRef.current?.trigger();
    loadSignalRef.current = null;
    epochRef.current.clear();
    liveRevisionRef.current = null;
    readSinceConnectRef.current = false;
    fromServiceRef.current = false;
    update(EMPTY_WORKSPACE);
  }, [dropEarlyLoad, update]);

  // Ends once the lists are written, or lists shown after them are; never fails.
  const saveSnapshot = useCallback(
    (target: LiveFleetTarget, lists: WorkspaceLists, savedAt: number): Promise<void> => {
      const saves = snapshotSavesRef.current;
      const written = new Promise<void>((resolve) => {
        saves.next = {
          write: async () => {
            // Never after a sign-out or a switch: their clean-up may already have run.
            const still = epochRef.current.current();
            if (still?.accountId !== target.accountId || still.orgId !== target.orgId) return;
            await saveWorkspaceCache(target.accountId, target.orgId, lists, savedAt);
          },
          waiting: [...(saves.next?.waiting ?? []), resolve],
        };
      });
      if (!saves.running) {
        saves.running = true;
        void (async () => {
          while (saves.next) {
            const { write, waiting } = saves.next;
            saves.next = null;
            await write().catch(() => undefined);
            waiting.forEach((resolve) => resolve());
          }
          saves.running = false;
        })();
      }
      return written;
    },
    [],
  );

  const runLoad = useCallback(
    async (mode: LoadMode, account: Account, orgId: string): Promise<void> => {
      const refresh = mode !== 'load';
      const accountId = account.user.id;
      const early = earlyLoadRef.current;
      earlyLoadRef.current = null;
      const adopted =
        early && early.accountId === accountId && early.orgId === orgId ? early : null;
      if (early && !adopted) early.signal.trigger();
      loadSignalRef.current?.trigger();
      const signal = adopted?.signal ?? createCancelSignal();
      loadSignalRef.current = signal;
      const epoch = epochRef.current;
      const entry = epoch.enter(accountId, orgId);
      if (mode === 'load') update({ error: null, loadingWorkspace: true });
      if (mode === 'refresh') update({ error: null, refreshing: true });
      if (!refresh) {
        // Read at the next start, to ask for these lists while `me` is on its way.
        saveLastWorkspace({ accountId, orgId }).catch(() => undefined);
      }
      let usedSnapshot = false;
      try {
        const snapshot =
          mode === 'live'
            ? null
            : await (adopted?.snapshot ?? loadWorkspaceCache(accountId, orgId));
        if (snapshot && epoch.isCurrent(entry)) {
          usedSnapshot = true;
          update(
            fromServiceRef.current
              ? { stale: true, loadingWorkspace: false }
              : {
                  boards: snapshot.boards,
                  devices: snapshot.devices,
                  lastSyncedAt: snapshot.savedAt,
                  stale: true,
                  loadingWorkspace: false,
                },
          );
        }
        // Early answers that failed are asked for again: they were sent before
        // the session was confirmed.
        const [workspace, boardList, deviceList] = adopted
          ? await adopted.answers.catch((failure: unknown) => {
              if (isCancellation(failure) || signal.triggered) throw failure;
              return fetchWorkspace(orgId, signal);
            })
          : await fetchWorkspace(orgId, signal);
        if (epoch.isCurrent(entry)) {
          // Lists read before a change the stream has already shown stay unused.
          const shown = stateRef.current;
          const before = liveRevisionRef.current;
          const { boards, devices, revision } = withListAnswers(
            { boards: shown.boards, devices: shown.devices, revision: before },
            boardList,
            deviceList,
          );
          if (
            [boardList, deviceList].some(
              (answer) =>
                answer.revision !== null && (before === null || answer.revision >= before),
            )
          ) {
            readSinceConnectRef.current = true;
          }
          liveRevisionRef.current = revision;
          fromServiceRef.current = true;
          const now = Date.now();
          publishLists({
            workspace,
            boards,
            devices,
            lastSyncedAt: now,
            stale: false,
            error: null,
          });
          // A failed write leaves the fresh lists on screen; the next start has an older snapshot.
          await saveSnapshot({ accountId, orgId }, { boards, devices }, now);
        }
      } catch (failure) {
        if (epoch.isCurrent(entry) && !isCancellation(failure)) {
          // The fleet's own refresh failing means the lists shown are no longer current.
          const saved = usedSnapshot || (mode === 'live' && stateRef.current.lastSyncedAt !== null);
          update({ error: errorMessage(failure), stale: saved });
        }
      }
      if (epoch.isCurrent(entry)) publishLists({ loadingWorkspace: false, refreshing: false });
    },
    [publishLists, saveSnapshot, update],
  );

  const loadWorkspace = useCallback(
    async (mode: LoadMode = 'load'): Promise<void> => {
      const { status, account, orgId } = stateRef.current;
      if (status !== 'ready' || !account || !orgId) return;
      // A load that is running answers for the fleet as well.
      if (mode === 'live' && runningLoadsRef.current > 0) return;
      runningLoadsRef.current += 1;
      try {
        await runLoad(mode, account, orgId);
      } finally {
        runningLoadsRef.current -= 1;
      }
    },
    [runLoad],
  );

  // Only the page's first restore may take the account answer the page asked
  // for ahead: any later one (after a sign-in, a retry) asks the service anew.
  const firstRestoreRef = useRef(true);
  const restore = useCallback(
    async (joined?: JoinedOrg, signedIn = false): Promise<void> => {
      const atStart = firstRestoreRef.current;
      firstRestoreRef.current = false;
      update({ status: 'booting', error: null });
      let early: Promise<EarlyLoad | null> | null = null;
      try {
        if (!(await allowSessionRestore())) {
          update({ status: 'signed-out' });
          return;
        }
        if (atStart && pageCameWithoutSession(originOfSetting(API_BASE))) {
          // The service would answer 401: start as that answer does, unasked.
          update({ account: null, orgId: null, status: 'signed-out' });
          return;
        }
        // Right after a sign-in the session is new and may be another person's:
        // whose lists were shown last says nothing about it.
        if (!signedIn) early = startEarlyLoad().catch(() => null);
        const account = await api.me(undefined, atStart);
        const stored = await readSelectedOrg(account.user.id);
        const joinedOrg = account.orgs.find((org) => org.id === joined?.orgId) ?? null;
        const orgId =
          joinedOrg?.id ??
          account.orgs.find((org) => org.id === stored)?.id ??
          account.orgs[0]?.id ??
          null;
        if (joinedOrg) {
          // The organization just joined is the one to show, now and at the next start.
          await writeSelectedOrg(account.user.id, joinedOrg.id).catch(() => undefined);
        }
        const shown = stateRef.current;
        if (shown.account?.user.id !== account.user.id || shown.orgId !== orgId) {
          // The lists on screen belong to another user or organization: never show
          // them under this one, not even when its own load fails.
          resetWorkspace();
        }
        const answers = await early;
        early = null;
        if (answers && answers.accountId === account.user.id && answers.orgId === orgId) {
          dropEarlyLoad();
          earlyLoadRef.current = answers;
        } else {
          answers?.signal.trigger();
        }
        openLocalDrafts(account.user.id);
        update({
          account,
          orgId,
          status: 'ready',
          restores: stateRef.current.restores + 1,
          joined: joinedOrg && joined ? { orgId: joinedOrg.id, role: joined.role } : null,
        });
      } catch (failure) {
        void early?.then((answers) => answers?.signal.trigger());
        if (isApiError(failure, 401)) {
          update({ account: null, orgId: null, status: 'signed-out' });
        } else {
          update({ error: errorMessage(failure), status: 'unavailable' });
        }
      }
    },
    [dropEarlyLoad, resetWorkspace, update],
  );

  const login = useCallback(
    async (email: string, password: string): Promise<void> => {
      // A sign-out still running ends before the new sign-in is sent. The
      // answer to its service sign-out clears the session cookie, and its purge
      // clears the cookie stores and sets the marker again: coming after the new
      // session's cookie, either would end that session. By then the sign-out
      // request has been answered, or given up on and aborted, so no late answer
      // of it can arrive.
      const cleanup = cleanupRef.current;
      if (cleanup) await cleanup;
      await api.login(email, password);
      await markSessionAuthenticated();
      await restore(undefined, true);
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

  const signOut = useCallback(async (): Promise<void> => {
    let registration: Awaited<ReturnType<typeof loadPushRegistration>> = null;
    try {
      registration = await loadPushRegistration();
    } catch {
      registration = null;
    }
    await settle(markSessionSignedOut);
    resetWorkspace();
    const leaving = stateRef.current.account;
    if (leaving) closeLocalDrafts(leaving.user.id);
    update({ status: 'signed-out', account: null, orgId: null });
    // Unregistrations, then the service sign-out, while the cookie still
    // exists. Each is bounded (the sign-out request gives up by itself), so a
    // stalled service holds the local purge, and a new sign-in, only so long.
    const enrolling = enrollingRef.current;
    const registrations = [registration];
    if (enrolling) {
      // Alerts enabled meanwhile are registered in an organization the record
      // read above does not name yet.
      await waitAtMost(enrolling, UNREGISTER_WAIT_MS);
      registrations.push(await loadPushRegistration().catch(() => null));
    }
    const unregistrations = new Map<string, { orgId: string; token: string }>();
    for (const { token, orgIds } of registrations.filter((entry) => entry !== null)) {
      for (const orgId of orgIds) unregistrations.set(`${orgId}\n${token}`, { orgId, token });
    }
    if (unregistrations.size > 0) {
      await waitAtMost(
        Promise.all(
          [...unregistrations.values()].map(({ orgId, token }) =>
            settle(() => api.unregisterPush(orgId, token)),
          ),
        ),
        UNREGISTER_WAIT_MS,
      );
    }
    await settle(() => api.logout());
    await Promise.all([
      settle(clearCompanionCache),
      settle(clearLocalDatabase),
      settle(clearPushRegistration),
      settle(purgeLocalSession),
    ]);
  }, [resetWorkspace, update]);

  const logout = useCallback((): Promise<void> => {
    // A new sign-in waits for every sign-out still running, not only the last.
    const running = [cleanupRef.current, signOut()];
    const cleanup: Promise<void> = Promise.all(running).then(() => undefined);
    void cleanup.finally(() => {
      if (cleanupRef.current === cleanup) cleanupRef.current = null;
    });
    cleanupRef.current = cleanup;
    return cleanup;
  }, [signOut]);

  const refreshAccount = useCallback(async (): Promise<void> => {
    const before = stateRef.current;
    if (before.status !== 'ready' || !before.account) return;
    let account: Account;
    try {
      account = await api.me();
    } catch {
      // The account shown stays; the next restore asks again.
      return;
    }
    const { status, account: shown, orgId } = stateRef.current;
    // Only the same user, still signed in, and still in the organization selected:
    // anything else is for a restore to sort out.
    if (status !== 'ready' || shown?.user.id !== account.user.id) return;
    if (orgId !== null && !account.orgs.some((org) => org.id === orgId)) return;
    update({ account });
  }, [update]);

  const refresh = useCallback(() => loadWorkspace('refresh'), [loadWorkspace]);
  const refreshLive = useCallback(() => loadWorkspace('live'), [loadWorkspace]);

  // A fleet event changes the lists as a refresh would, snapshot included, but
  // only for the user and organization whose stream sent it.
  const applyLiveEvent = useCallback(
    (target: LiveFleetTarget, event: FleetEvent) => {
      const entry = epochRef.current.current();
      const shown = stateRef.current;
      if (
        shown.status !== 'ready' ||
        entry?.accountId !== target.accountId ||
        entry.orgId !== target.orgId
      ) {
        return;
      }
      const next = applyFleetEvent(
        { boards: shown.boards, devices: shown.devices, revision: liveRevisionRef.current },
        event,
        readSinceConnectRef.current,
      );
      if (!next) return;
      liveRevisionRef.current = next.revision;
      fromServiceRef.current = true;
      const now = Date.now();
      publishLists({ boards: next.boards, devices: next.devices, lastSyncedAt: now, stale: false });
      void saveSnapshot(target, next, now);
      // The stream answers for the lists only; an earlier failure is cleared by asking again.
      if (shown.error !== null || shown.workspace === null) void loadWorkspace('live');
    },
    [loadWorkspace, publishLists, saveSnapshot],
  );

  const liveTarget = useMemo<LiveFleetTarget | null>(
    () =>
      state.status === 'ready' && state.account && state.orgId
        ? { accountId: state.account.user.id, orgId: state.orgId }
        : null,
    [state.status, state.account, state.orgId],
  );
  // The inbox word is kept with the stream it came from, so another person's or
  // organization's count is never shown.
  const [liveInbox, setLiveInbox] = useState<(LiveFleetTarget & { summary: InboxSummary }) | null>(
    null,
  );
  // Nor an earlier stream's: once the stream is closed for another person or
  // organization, coming back waits for the new stream's word.
  const liveKey = liveTarget && `${liveTarget.accountId}\n${liveTarget.orgId}`;
  const [inboxKey, setInboxKey] = useState(liveKey);
  if (inboxKey !== liveKey) {
    setInboxKey(liveKey);
    setLiveInbox(null);
  }
  const applyLiveInbox = useCallback(
    (target: LiveFleetTarget, summary: InboxSummary) => setLiveInbox({ ...target, summary }),
    [],
  );
  const inbox =
    liveInbox !== null &&
    liveTarget !== null &&
    liveInbox.accountId === liveTarget.accountId &&
    liveInbox.orgId === liveTarget.orgId
      ? liveInbox.summary
      : null;
  const connectLive = useCallback(() => {
    readSinceConnectRef.current = false;
  }, []);
  useLiveFleet({
    target: liveTarget,
    onConnect: connectLive,
    onEvent: applyLiveEvent,
    onInbox: applyLiveInbox,
    refresh: refreshLive,
  });
  const retrySession = useCallback((joined?: JoinedOrg) => restore(joined), [restore]);
  const enableAlerts = useCallback((orgId: string) => {
    const accountId = stateRef.current.account?.user.id ?? null;
    const running = enableDeviceAlerts(
      orgId,
      () => accountId !== null && stateRef.current.account?.user.id === accountId,
    );
    const enrolling = Promise.all([enrollingRef.current, running.catch(() => undefined)]);
    enrollingRef.current = enrolling;
    void enrolling.finally(() => {
      if (enrollingRef.current === enrolling) enrollingRef.current = null;
    });
    return running;
  }, []);
  const dismissJoined = useCallback(() => update({ joined: null }), [update]);

  useEffect(() => {
    void restore();
    const stop = subscribeReachability((connected) => update({ online: connected }));
    return () => {
      stop();
      loadSignalRef.current?.trigger();
      dropEarlyLoad();
    };
  }, [dropEarlyLoad, restore, update]);

  // A load starts by itself whenever the session becomes ready, a restore
  // succeeds, or the user or organization changes while it is ready.
  const accountId = state.account?.user.id ?? null;
  useEffect(() => {
    if (state.status === 'ready' && accountId !== null && state.orgId) void loadWorkspace('load');
  }, [state.status, state.restores, accountId, state.orgId, loadWorkspace]);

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
      inbox,
      joined: state.joined,
      dismissJoined,
      login,
      forgotPassword,
      retrySession,
      selectOrg,
      refresh,
      logout,
      refreshAccount,
      enableDeviceAlerts: enableAlerts,
      clearOfflineData,
      hasScope: (scope: string) => state.workspace !== null && scopes.includes(scope),
    };
  }, [
    state,
    inbox,
    dismissJoined,
    login,
    forgotPassword,
    retrySession,
    selectOrg,
    refresh,
    logout,
    refreshAccount,
    enableAlerts,
  ]);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
