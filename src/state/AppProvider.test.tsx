import { act, render, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  type Account,
  api,
  API_BASE,
  type Board,
  type CancelSignal,
  type Device,
  type ListAnswer,
  originOfSetting,
  PellumoApiError,
  type Workspace,
} from '@/api';
import { clearLocalDatabase } from '@/storage/localDatabase';
import { clearPushRegistration, loadPushRegistration } from '@/storage/pushRegistration';
import {
  clearCompanionCache,
  type LastWorkspace,
  loadLastWorkspace,
  loadWorkspaceCache,
  saveLastWorkspace,
  saveWorkspaceCache,
} from '@/storage/workspaceCache';
import { deferred } from '@/testing/deferred';
import { startEchoServer } from '@/testing/echoServer';
import { inAct } from '@/testing/timers';

import { type AppContextValue, useApp } from './AppContext';
import { AppProvider } from './AppProvider';
import { type EventStreamHandlers, openEventStream } from './platform/eventStream';
import { pageCameWithoutSession } from './platform/pageSession';
import { subscribeReachability } from './platform/reachability';
import { enableDeviceAlerts } from './pushEnrollment';
import * as flags from './sessionFlags';
import { liveBoard as board } from './testing';

// Jest lifts these `jest.mock` calls above the imports, so the provider is loaded with the stubs.
// The bare `jest.fn()` stubs answer undefined until `beforeEach` gives them behaviour.
jest.mock('@/storage/workspaceCache', () => ({
  loadWorkspaceCache: jest.fn(),
  saveWorkspaceCache: jest.fn(),
  clearCompanionCache: jest.fn(),
  loadLastWorkspace: jest.fn(),
  saveLastWorkspace: jest.fn(),
}));
jest.mock('@/storage/localDatabase', () => ({ clearLocalDatabase: jest.fn() }));
jest.mock('@/storage/pushRegistration', () => ({
  loadPushRegistration: jest.fn(),
  clearPushRegistration: jest.fn(),
}));
jest.mock('./platform/reachability', () => ({ subscribeReachability: jest.fn() }));
jest.mock('./pushEnrollment', () => ({ enableDeviceAlerts: jest.fn() }));
jest.mock('./platform/pageSession', () => ({ pageCameWithoutSession: jest.fn() }));
// The fleet stream has tests of its own (live/); here it never opens.
jest.mock('./platform/eventStream', () => ({
  openEventStream: jest.fn(() => () => undefined),
}));
// Together these stubs act as one small persistent store: `beforeEach` ties them to `signedOut`
// and `storedOrg`, so what a sign-out writes is what the next restore reads.
jest.mock('./sessionFlags', () => ({
  allowSessionRestore: jest.fn(),
  markSessionAuthenticated: jest.fn(),
  markSessionSignedOut: jest.fn(),
  purgeLocalSession: jest.fn(),
  readSelectedOrg: jest.fn(),
  writeSelectedOrg: jest.fn(),
}));

/**
 * The order of the organizations matters: without a usable stored choice the provider selects the
 * first one, so tests that store nothing expect org-1. Each call builds new objects, which lets a
 * test change one answer without touching another.
 */
const account = (
  orgs = [
    { id: 'org-1', name: 'Harbour' },
    { id: 'org-2', name: 'North' },
  ],
): Account => ({
  user: { id: 'user-1', email: 'demo@pellumo.test', emailVerified: true, hasPassword: true },
  orgs,
  providers: [],
});
const device = (id: string): Device => ({
  id,
  name: id,
  online: true,
  boardId: null,
  boardName: null,
  deployment: { state: 'active' },
  playerVersion: null,
  lastSeenAt: null,
  feedVersion: null,
  latestFeedVersion: null,
  screenLimitExceeded: false,
});
/**
 * `ctx.hasScope` answers from this list, so a test can tell whether the workspace record has
 * arrived by asking for a scope.
 */
const workspaceOf = (scopes: string[]): Workspace => ({
  role: 'owner',
  scopes,
  org: { settings: {} },
});

const listed = <T,>(items: T[]): ListAnswer<T> => ({ items, revision: null });

/**
 * Changes the type alone; the same function comes back. It is needed because the imported
 * functions are typed by their real signatures, which lack the mock methods.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

/**
 * Replaced on every render of the probe, so read `ctx.something` again after each `act`. A value
 * taken out earlier stays as it was, which the account refresh tests use on purpose.
 */
let ctx: AppContextValue;
let reachability: (connected: boolean | null) => void;
/**
 * The persisted signed-out marker. Set by marking signed out and by the purge, removed by marking
 * authenticated, and read when a restore asks whether it may run.
 */
let signedOut: boolean;
let storedOrg: string | null;
let lastWorkspace: LastWorkspace | null;
/**
 * Names of the calls in the order they ran. Only the stubs that push to it show up, so a test that
 * replaces such a stub has to push the name itself if it wants to compare positions.
 */
let log: string[];

/**
 * Reports during render instead of in an effect, so values between two steps, such as `booting`,
 * are in `ctx` as soon as they have been rendered.
 */
function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  onValue(useApp());
  return null;
}

function start() {
  return render(
    <AppProvider>
      <Probe onValue={(value) => (ctx = value)} />
    </AppProvider>,
  );
}

/** Each org answers with its own lists unless a test replaces these. */
function answerWorkspaceFor(
  orgs: Record<string, { boards: Board[]; devices: Device[]; scopes?: string[] }>,
) {
  // Looked up by organization at call time. An id that isn't in the record, such as org-3 or
  // org-9, still loads: it gets the `boards:write` scope and empty lists rather than an error.
  jest
    .spyOn(api, 'workspace')
    .mockImplementation(async (orgId) => workspaceOf(orgs[orgId]?.scopes ?? ['boards:write']));
  jest.spyOn(api, 'boards').mockImplementation(async (orgId) => listed(orgs[orgId]?.boards ?? []));
  jest
    .spyOn(api, 'devices')
    .mockImplementation(async (orgId) => listed(orgs[orgId]?.devices ?? []));
}

beforeEach(() => {
  // This has to come before the set-up below: it puts the spied `api` methods back, and run later
  // it would undo the answers being installed here.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  signedOut = false;
  storedOrg = null;
  log = [];
  mocked(subscribeReachability).mockImplementation((listener: typeof reachability) => {
    reachability = listener;
    return () => undefined;
  });
  mocked(pageCameWithoutSession).mockReturnValue(false);
  mocked(flags.allowSessionRestore).mockImplementation(async () => !signedOut);
  mocked(flags.markSessionAuthenticated).mockImplementation(async () => {
    log.push('markAuthenticated');
    signedOut = false;
  });
  mocked(flags.markSessionSignedOut).mockImplementation(async () => {
    log.push('markSignedOut');
    signedOut = true;
  });
  // The purge sets the marker as well. A purge that ran after a new sign-in had removed it would
  // therefore leave that new session unrestorable, which is what the ordering tests below guard
  // against.
  mocked(flags.purgeLocalSession).mockImplementation(async () => {
    log.push('purge');
    signedOut = true;
  });
  // Reads the variable when called, so a test may assign `storedOrg` after `start()` and have the
  // next `retrySession` pick it up.
  mocked(flags.readSelectedOrg).mockImplementation(async () => storedOrg);
  mocked(flags.writeSelectedOrg).mockImplementation(async (_user: string, id: string) => {
    storedOrg = id;
  });
  mocked(loadWorkspaceCache).mockResolvedValue(null);
  lastWorkspace = null;
  mocked(loadLastWorkspace).mockImplementation(async () => lastWorkspace);
  mocked(saveLastWorkspace).mockImplementation(async (last: LastWorkspace) => {
    lastWorkspace = last;
  });
  mocked(saveWorkspaceCache).mockResolvedValue(undefined);
  // Each clean-up step logs its own name, so sign-out tests can see that all of them ran and where
  // they stand relative to the service calls.
  mocked(clearCompanionCache).mockImplementation(async () => log.push('clearCache'));
  mocked(clearLocalDatabase).mockImplementation(async () => log.push('clearDatabase'));
  mocked(clearPushRegistration).mockImplementation(async () => log.push('clearPush'));
  mocked(loadPushRegistration).mockResolvedValue(null);
  jest.spyOn(api, 'me').mockResolvedValue(account());
  jest.spyOn(api, 'login').mockImplementation(async () => {
    log.push('login');
  });
  jest.spyOn(api, 'logout').mockImplementation(async () => {
    log.push('logout');
  });
  jest.spyOn(api, 'unregisterPush').mockImplementation(async (orgId) => {
    log.push(`unregister ${orgId}`);
  });
  // The sizes tell the organizations apart: org-1 has one board and two devices, org-2 two boards
  // and no devices. Waiting for one board therefore means waiting until org-1's lists have been
  // applied.
  answerWorkspaceFor({
    'org-1': { boards: [board('b1')], devices: [device('d1'), device('d2')] },
    'org-2': { boards: [board('b2'), board('b3')], devices: [] },
  });
});

describe('useApp', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown during render on the console too; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe onValue={() => undefined} />)).toThrow(
      'useApp must be used within AppProvider',
    );
  });
});

describe('restore', () => {
  it('signs out on a 401 from the current account', async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new PellumoApiError('Sign in', 401));
    start();
    expect(ctx.status).toBe('booting');
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    expect(ctx.account).toBeNull();
  });

  it('shows unavailable without network, and Try again reaches ready', async () => {
    // Fails the first call alone. The retry falls through to the account that `beforeEach`
    // installed, so no second set-up is needed.
    jest.spyOn(api, 'me').mockRejectedValueOnce(new TypeError('Network request failed'));
    start();
    await waitFor(() => expect(ctx.status).toBe('unavailable'));
    expect(ctx.error).toBe('Network request failed');
    let retry!: Promise<void>;
    // The promise is kept and not awaited inside a synchronous `act`, so the `booting` state can
    // be checked before the restore goes on. Awaiting straight away would show just the final
    // `ready`.
    act(() => {
      retry = ctx.retrySession();
    });
    expect(ctx.status).toBe('booting');
    await act(() => retry);
    expect(ctx.status).toBe('ready');
    expect(ctx.orgId).toBe('org-1');
  });

  // Neither failure proves that the session has ended, so the provider ends `unavailable` and
  // keeps the way back open. Only a 401 is an answer about the session itself.
  it.each([
    ['a 500 answer', new PellumoApiError('Pellumo request failed (HTTP 500)', 500)],
    ['a failing secure store', new Error('Keychain unavailable')],
  ])('keeps the session on %s', async (_name, failure) => {
    // The failure's type picks the place where it occurs: an API error comes from the account
    // request, a plain error from reading the stored organization.
    if (failure instanceof PellumoApiError) jest.spyOn(api, 'me').mockRejectedValue(failure);
    else mocked(flags.readSelectedOrg).mockRejectedValue(failure);
    start();
    await waitFor(() => expect(ctx.status).toBe('unavailable'));
    expect(ctx.error).toBe(failure.message);
  });

  // The web page says when it was asked for without a session cookie; a cookie
  // that outlived its session still gets the service's 401.
  it.each<[string, boolean, (() => void) | null, number]>([
    ['a page sent without a session cookie', true, null, 0],
    [
      'a page sent with the cookie of an expired session',
      false,
      () => jest.spyOn(api, 'me').mockRejectedValue(new PellumoApiError('Sign in', 401)),
      1,
    ],
  ])('starts signed out from %s, as after a 401', async (_case, noCookie, answer, asked) => {
    // With a last workspace remembered, a start that asks the service at all also sends the early
    // workspace requests. That is why `asked` holds for both counts below: 0 for the account and
    // the boards without a cookie, 1 for each with an expired one.
    lastWorkspace = { accountId: 'user-1', orgId: 'org-1' };
    mocked(pageCameWithoutSession).mockReturnValue(noCookie);
    answer?.();
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    // An empty `act` lets answers still under way settle, so a late update that changed the
    // signed-out state would be caught by the checks below.
    await act(async () => undefined);
    expect(ctx).toMatchObject({ account: null, orgId: null, error: null, boards: [] });
    expect(pageCameWithoutSession).toHaveBeenCalledWith(originOfSetting(API_BASE));
    expect(api.me).toHaveBeenCalledTimes(asked);
    expect(api.boards).toHaveBeenCalledTimes(asked);
    // Nothing was marked, purged or cleared: starting signed out is not the same as signing out,
    // and local data stays where it is.
    expect(log).toEqual([]);

    // Signing in on that page asks the service as always.
    jest.spyOn(api, 'me').mockResolvedValue(account());
    await act(() => ctx.login('demo@pellumo.test', 'pw'));
    expect(ctx.status).toBe('ready');
    // The second argument says whether the account answer requested ahead by the page may be used.
    // After a sign-in it has to be false, since such an answer belongs to the time before it.
    expect(jest.mocked(api.me).mock.calls.at(-1)).toEqual([undefined, false]);
    expect(pageCameWithoutSession).toHaveBeenCalledTimes(1);
  });

  it('never asks for the account while the signed-out marker is set', async () => {
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    expect(api.me).not.toHaveBeenCalled();
  });

  // The stored id wins as long as the account still lists it; otherwise the first organization is
  // taken, and null if there is none. So org-gone ends at org-1, and an empty account ends `ready`
  // with no organization.
  it.each<[string, Account, string | null, string | null]>([
    ['a stored organization the user still has', account(), 'org-2', 'org-2'],
    ['a stored organization the user left', account(), 'org-gone', 'org-1'],
    ['no stored organization', account(), null, 'org-1'],
    ['an account without organizations', account([]), 'org-1', null],
  ])('selects from %s', async (_name, answer, stored, expected) => {
    jest.spyOn(api, 'me').mockResolvedValue(answer);
    storedOrg = stored;
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    expect(ctx.orgId).toBe(expected);
    // Falling back is not a choice by the person, so the stored id is left alone. In the org-gone
    // row `storedOrg` still says org-gone afterwards.
    expect(flags.writeSelectedOrg).not.toHaveBeenCalled();
  });

  it('after joining, restores into the organization joined and says so until a switch', async () => {
    storedOrg = 'org-1';
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    const joined = account([
      { id: 'org-1', name: 'Harbour' },
      { id: 'org-3', name: 'Riley Kiosks' },
    ]);
    jest.spyOn(api, 'me').mockResolvedValue(joined);
    // org-1 is stored, yet org-3 is selected: the organization just joined goes before the stored
    // choice, provided the new account answer contains it.
    await act(() => ctx.retrySession({ orgId: 'org-3', role: 'viewer' }));
    expect(ctx.orgId).toBe('org-3');
    expect(ctx.joined).toEqual({ orgId: 'org-3', role: 'viewer' });
    // The next start opens it too.
    expect(storedOrg).toBe('org-3');
    act(() => ctx.dismissJoined());
    expect(ctx.joined).toBeNull();

    // Dismissing emptied `joined`, so it is set once more here to show that a switch removes it as
    // well.
    await act(() => ctx.retrySession({ orgId: 'org-3', role: 'viewer' }));
    await act(() => ctx.selectOrg('org-1'));
    expect(ctx.joined).toBeNull();
  });

  // The account answer has no org-9, so the hint is dropped as a whole: the stored org-2 is
  // restored, no joined message appears and nothing is written.
  it('restores as usual when the organization joined is not in the account', async () => {
    storedOrg = 'org-2';
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    await act(() => ctx.retrySession({ orgId: 'org-9', role: 'viewer' }));
    expect(ctx.orgId).toBe('org-2');
    expect(ctx.joined).toBeNull();
    expect(flags.writeSelectedOrg).not.toHaveBeenCalled();
  });

  it('publishes reachability reports', async () => {
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    act(() => reachability(false));
    expect(ctx.online).toBe(false);
    // Null is passed on as it is and not turned into false, so screens can tell an unknown
    // connection from a lost one.
    act(() => reachability(null));
    expect(ctx.online).toBeNull();
  });
});

describe('sign-in', () => {
  it('removes the marker, then restores', async () => {
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    // The spaces around the address reach `api.login` untouched: the provider passes the input on,
    // so any trimming has to happen elsewhere.
    await act(() => ctx.login(' demo@pellumo.test ', 'pw'));
    expect(api.login).toHaveBeenCalledWith(' demo@pellumo.test ', 'pw');
    // The marker goes away after the service has accepted the sign-in and before the restore.
    // Restoring first would find the marker still set and end `signed-out`.
    expect(log).toEqual(['login', 'markAuthenticated']);
    expect(ctx.status).toBe('ready');
  });

  // The page asked for the start's account answer before the scripts ran: a
  // sign-in after a start that did not ask for it must not take that old answer.
  it.each([
    ['a start that restored nothing', true, [[undefined, false]]],
    [
      'a start that restored a session',
      false,
      [
        [undefined, true],
        [undefined, false],
      ],
    ],
  ])('asks for the early account answer only at the first start: %s', async (_c, out, calls) => {
    signedOut = out;
    start();
    await waitFor(() => expect(ctx.status).toBe(out ? 'signed-out' : 'ready'));
    if (!out) await act(() => ctx.logout());
    await act(() => ctx.login('demo@pellumo.test', 'pw'));
    expect(ctx.status).toBe('ready');
    // Compares the whole call list. After a signed-out start there is one request, the one from
    // the sign-in, with false; after a restored start the first has true and the one after signing
    // in again has false.
    expect(jest.mocked(api.me).mock.calls).toEqual(calls);
  });

  // The refusal has to reach the caller, because the sign-in form needs its message, and the
  // marker must stay so that the next start does not try to restore.
  it('reports a refused sign-in and leaves the marker', async () => {
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    jest
      .spyOn(api, 'login')
      .mockRejectedValue(new PellumoApiError('Email or password is incorrect.', 401));
    await expect(act(() => ctx.login('demo@pellumo.test', 'wrong'))).rejects.toThrow(
      'Email or password is incorrect.',
    );
    expect(flags.markSessionAuthenticated).not.toHaveBeenCalled();
    expect(ctx.status).toBe('signed-out');
  });

  // The service accepted the sign-in, so `login` resolves even though the account could not be
  // read afterwards. The failure shows up as `unavailable`, and a rejection here would make the
  // awaited `act` throw.
  it('succeeds even when the restore after it ends unavailable', async () => {
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    jest.spyOn(api, 'me').mockRejectedValue(new TypeError('offline'));
    await act(() => ctx.login('demo@pellumo.test', 'pw'));
    expect(ctx.status).toBe('unavailable');
  });
});

describe('account refresh', () => {
  it('takes the account read again, keeps the organization and starts no load', async () => {
    start();
    await waitFor(() => expect(ctx.boards).toHaveLength(1));
    // The baseline for the check at the end: rereading the account must not reload the lists, so
    // the count has to be the same after `refreshAccount`.
    const loads = mocked(api.boards).mock.calls.length;
    const changed = account();
    changed.user = { ...changed.user, hasPassword: false };
    jest.spyOn(api, 'me').mockResolvedValue(changed);
    await act(() => ctx.refreshAccount());
    expect(ctx.account?.user.hasPassword).toBe(false);
    expect(ctx).toMatchObject({ status: 'ready', orgId: 'org-1', boards: [board('b1')] });
    expect(mocked(api.boards).mock.calls.length).toBe(loads);
  });

  // Rows whose answer must not be applied. Another user, or an account without the selected
  // organization, would leave the lists on screen belonging to something the account no longer
  // matches, so the answer is ignored as if the read had failed.
  it.each<[string, () => void]>([
    ['a failed read', () => jest.spyOn(api, 'me').mockRejectedValue(new TypeError('offline'))],
    [
      'another user',
      () => {
        const other = account();
        other.user = { ...other.user, id: 'user-2', hasPassword: false };
        jest.spyOn(api, 'me').mockResolvedValue(other);
      },
    ],
    [
      'an account without the selected organization',
      () => jest.spyOn(api, 'me').mockResolvedValue(account([{ id: 'org-2', name: 'North' }])),
    ],
  ])('keeps the account shown after %s', async (_case, answer) => {
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    const shown = ctx.account;
    answer();
    await act(() => ctx.refreshAccount());
    // Checks identity and not equality: the very same account object is kept, so nothing was
    // rebuilt from the ignored answer.
    expect(ctx.account).toBe(shown);
    expect(ctx.status).toBe('ready');
  });
});

describe('sign-out', () => {
  it('unregisters every organization, ends the session, then clears everything', async () => {
    mocked(loadPushRegistration).mockResolvedValue({
      token: 'tok',
      platform: 'android',
      orgIds: ['org-1', 'org-2'],
    });
    start();
    await waitFor(() => expect(ctx.boards).toHaveLength(1));
    await act(() => ctx.logout());
    // The order matters. With the marker first, a start after an interrupted sign-out does not
    // restore the session. The unregistrations come before `logout` because they are requests of
    // the session that `logout` ends.
    expect(log.slice(0, 4)).toEqual([
      'markSignedOut',
      'unregister org-1',
      'unregister org-2',
      'logout',
    ]);
    // Sorted, so this test asks that all four clean-up steps ran after the service calls without
    // depending on the order among them.
    expect(log.slice(4).sort()).toEqual(['clearCache', 'clearDatabase', 'clearPush', 'purge']);
    expect(api.unregisterPush).toHaveBeenCalledWith('org-1', 'tok');
    expect(ctx).toMatchObject({
      status: 'signed-out',
      account: null,
      orgId: null,
      boards: [],
      devices: [],
      workspace: null,
    });
  });

  // Three things go wrong at once: the push record can't be read, the service sign-out fails late
  // and the database can't be cleared. None of them may stop the remaining clean-up steps or make
  // `logout` reject.
  it('shows the sign-in screen before the service calls end, and still clears when they fail', async () => {
    mocked(loadPushRegistration).mockRejectedValue(new Error('store locked'));
    const hanging = deferred<void>();
    jest.spyOn(api, 'logout').mockImplementation(() => hanging.promise);
    mocked(clearLocalDatabase).mockRejectedValue(new Error('disk full'));
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    let done!: Promise<void>;
    // An async `act` runs the sign-out up to the hanging request and returns. The state seen next
    // is thus the one a person sees while the service has not answered.
    await act(async () => {
      done = ctx.logout();
    });
    expect(ctx.status).toBe('signed-out');
    expect(api.unregisterPush).not.toHaveBeenCalled();
    // Local clean-up waits for the service call to finish, one way or the other, so it has not
    // begun while that request is open.
    expect(clearCompanionCache).not.toHaveBeenCalled();
    await act(async () => {
      hanging.reject(new TypeError('Network request failed'));
      await done;
    });
    expect(clearCompanionCache).toHaveBeenCalled();
    expect(clearPushRegistration).toHaveBeenCalled();
    expect(flags.purgeLocalSession).toHaveBeenCalled();
  });

  it('lets a new sign-in wait until the local clean-up has ended', async () => {
    const hanging = deferred<void>();
    // A purge that can be held open. It sets the marker when it finishes, so a sign-in that did
    // not wait would have its own marker removal overwritten and be lost at the next start.
    mocked(flags.purgeLocalSession).mockImplementation(async () => {
      await hanging.promise;
      log.push('purge');
      signedOut = true;
    });
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    let signOut!: Promise<void>;
    let signIn!: Promise<void>;
    await act(async () => {
      signOut = ctx.logout();
    });
    await act(async () => {
      signIn = ctx.login('demo@pellumo.test', 'pw');
    });
    expect(api.login).not.toHaveBeenCalled();
    await act(async () => {
      hanging.resolve();
      await signOut;
      await signIn;
    });
    expect(log.indexOf('purge')).toBeLessThan(log.indexOf('login'));
    expect(log[log.length - 1]).toBe('markAuthenticated');
    expect(ctx.status).toBe('ready');
  });
});

describe('a sign-in right after a sign-out, in every order', () => {
  // The service and the HTTP client's cookie jar, as far as sessions go: an
  // answer's cookie lands when the answer does, and a request carries the jar
  // as it was when it was sent.
  type World = { jar: string | null; sessions: Set<string>; created: number };

  // Builds one race: every service call and local step of the sign-out and the sign-in becomes a
  // scheduled task, and fast-check picks the order in which they finish. `inAct` wraps each
  // release so that React applies the updates it causes.
  const property = () =>
    fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
      const world: World = { jar: 'old', sessions: new Set(['old']), created: 0 };
      const accepted: string[] = [];
      // Off during the start, so that the restore runs straight through. It is switched on just
      // before the sign-out, which keeps the explored orders to the part under test.
      let scheduling = false;
      // The effect takes place when the scheduler releases the task, not when the call is made. So
      // a marker or a purge that was started early can still land late.
      const later = async <T,>(label: string, effect: () => T): Promise<T> => {
        if (scheduling) await s.schedule(Promise.resolve(), label);
        return effect();
      };
      // Takes the cookie when the request is sent and hands it to the answer. A request sent with
      // `old` is thus judged as `old` even if the jar has changed in the meantime.
      const sent = async <T,>(label: string, onAnswer: (cookie: string | null) => T) => {
        const cookie = world.jar;
        return later(label, () => onAnswer(cookie));
      };
      // `beforeEach` does not run between the runs of a property, so the marker that the previous
      // run may have left has to be reset here.
      signedOut = false;
      mocked(loadPushRegistration).mockResolvedValue({
        token: 'tok',
        platform: 'android',
        orgIds: ['org-1', 'org-2'],
      });
      jest.spyOn(api, 'me').mockImplementation(() =>
        sent('me', (cookie) => {
          if (cookie === null || !world.sessions.has(cookie)) {
            throw new PellumoApiError('Sign in', 401);
          }
          return account();
        }),
      );
      // The session and its cookie come into being with the answer. The counter makes the first
      // one `new-1`, so the checks below can also tell that no second sign-in was sent.
      jest.spyOn(api, 'login').mockImplementation(() =>
        later('login', () => {
          world.created += 1;
          const token = `new-${world.created}`;
          world.sessions.add(token);
          world.jar = token;
        }),
      );
      // Ends the session the request was sent with, yet empties the jar as it is when the answer
      // lands. If `logout` were answered after a new sign-in, it would drop the cookie `new-1`;
      // hence the sign-in has to wait for it.
      jest.spyOn(api, 'logout').mockImplementation(() =>
        sent('logout', (cookie) => {
          if (cookie !== null) world.sessions.delete(cookie);
          world.jar = null;
        }),
      );
      // Refused once the session has ended, as the real service would do with a 401. An
      // unregistration sent after `logout` would therefore be missing from `accepted`.
      jest.spyOn(api, 'unregisterPush').mockImplementation((orgId) =>
        sent(`unregister ${orgId}`, (cookie) => {
          if (cookie === null || !world.sessions.has(cookie)) {
            throw new PellumoApiError('Sign in', 401);
          }
          accepted.push(`${orgId} by ${cookie}`);
        }),
      );
      mocked(flags.markSessionSignedOut).mockImplementation(() =>
        later('marker set', () => (signedOut = true)),
      );
      mocked(flags.markSessionAuthenticated).mockImplementation(() =>
        later('marker removed', () => (signedOut = false)),
      );
      // The phone's purge: the HTTP client's cookie stores go too.
      mocked(flags.purgeLocalSession).mockImplementation(() =>
        later('purge', () => {
          signedOut = true;
          world.jar = null;
        }),
      );
      mocked(clearCompanionCache).mockImplementation(() => later('clear cache', () => undefined));
      mocked(clearLocalDatabase).mockImplementation(() => later('clear database', () => undefined));

      const view = start();
      await waitFor(() => expect(ctx.status).toBe('ready'));
      // From here on each call waits for its turn; the provider is already `ready` with the
      // session `old`.
      scheduling = true;
      let signOut!: Promise<void>;
      let signIn!: Promise<void>;
      await act(async () => {
        signOut = ctx.logout();
        // The person signs in again at a moment the scheduler picks.
        signIn = s
          .schedule(Promise.resolve(), 'sign in pressed')
          .then(() => ctx.login('demo@pellumo.test', 'pw'));
      });
      // Releases the tasks until none is left, including those created by earlier releases.
      // Without it the two promises awaited below would wait for tasks that nobody runs.
      await s.waitIdle();
      await act(async () => {
        await signOut;
        await signIn;
      });

      expect(ctx.status).toBe('ready');
      // The new session is the one in the jar, alive, and restorable at the next start.
      expect(world.jar).toBe('new-1');
      expect(world.sessions.has('new-1')).toBe(true);
      expect(signedOut).toBe(false);
      // The old one was ended on the service, after both unregistrations it accepted.
      expect(world.sessions.has('old')).toBe(false);
      expect(accepted.sort()).toEqual(['org-1 by old', 'org-2 by old']);
      // Clean-up by the testing library comes after the whole test, so each run removes its own
      // tree; otherwise providers of earlier runs would stay mounted and write to the shared
      // `ctx`.
      view.unmount();
    });

  it('keeps the new session and ends the old one', async () => {
    await fc.assert(property(), { numRuns: 60 });
  });
});

describe('alerts enabled while a sign-out runs', () => {
  it('are unregistered with the rest while the session lasts, and their record cleared', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        signedOut = false;
        // What the phone remembers about its registration. It stays null until the `remembered`
        // task has run, so a sign-out reading it too early would find nothing to unregister while
        // the service already holds the token.
        let stored: { token: string; platform: 'android'; orgIds: string[] } | null = null;
        const order: string[] = [];
        mocked(loadPushRegistration).mockImplementation(async () => stored);
        mocked(clearPushRegistration).mockImplementation(async () => {
          order.push('clear record');
          stored = null;
        });
        jest.spyOn(api, 'unregisterPush').mockImplementation(async (orgId, token) => {
          order.push(`unregister ${orgId} ${token}`);
        });
        jest.spyOn(api, 'logout').mockImplementation(() =>
          s.schedule(Promise.resolve(), 'service sign-out').then(() => {
            order.push('logout');
          }),
        );
        // Registered with the service, then remembered, at moments the scheduler picks.
        mocked(enableDeviceAlerts).mockImplementation(async (orgId: string) => {
          await s.schedule(Promise.resolve(), 'registered');
          order.push(`register ${orgId}`);
          await s.schedule(Promise.resolve(), 'remembered');
          stored = { token: 'tok', platform: 'android', orgIds: [orgId] };
          return { ok: true };
        });

        const view = start();
        await waitFor(() => expect(ctx.status).toBe('ready'));
        let enabling!: Promise<unknown>;
        let signOut!: Promise<void>;
        // Both start in the same tick, with enabling still unfinished, so the sign-out has to wait
        // for it before it reads the record.
        await act(async () => {
          enabling = ctx.enableDeviceAlerts('org-1');
          signOut = ctx.logout();
        });
        await s.waitIdle();
        await act(async () => {
          await enabling;
          await signOut;
        });

        // Guards the comparisons after it: `indexOf` gives -1 for a missing entry, and any later
        // entry would count as coming after that. The order asked for is register, unregister,
        // then logout.
        expect(order.indexOf('register org-1')).toBeGreaterThanOrEqual(0);
        expect(order.indexOf('unregister org-1 tok')).toBeGreaterThan(
          order.indexOf('register org-1'),
        );
        expect(order.indexOf('logout')).toBeGreaterThan(order.indexOf('unregister org-1 tok'));
        expect(stored).toBeNull();
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});

describe('alerts enabled by a person who has signed out since', () => {
  it('are told so, and stay so when another person signs in', async () => {
    let signedIn: (() => boolean) | null = null;
    // The provider passes a function as the second argument, which enrolment can call later to
    // learn whether the person who asked is still signed in. It is kept here to be called after
    // the sign-out.
    mocked(enableDeviceAlerts).mockImplementation(async (_org: string, check: () => boolean) => {
      signedIn = check;
      return { ok: true };
    });
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    await act(() => ctx.enableDeviceAlerts('org-1'));
    expect(signedIn!()).toBe(true);
    await act(() => ctx.logout());
    expect(signedIn!()).toBe(false);
    jest
      .spyOn(api, 'me')
      .mockResolvedValue({ ...account(), user: { ...account().user, id: 'user-2' } });
    await act(() => ctx.login('riley@pellumo.test', 'pw'));
    await waitFor(() => expect(ctx.status).toBe('ready'));
    // Someone is signed in again, yet the answer stays false: the check belongs to the session in
    // which it was handed out, not to whether any session exists.
    expect(signedIn!()).toBe(false);
  });
});

describe('workspace loader', () => {
  it('shows the snapshot first, then the current lists, and saves them with the sync time', async () => {
    mocked(loadWorkspaceCache).mockResolvedValue({
      version: 1,
      savedAt: 1000,
      boards: [board('old')],
      devices: [],
    });
    // Holds the boards request open so that the state between the snapshot and the current lists
    // can be seen.
    const boards = deferred<ListAnswer<Board>>();
    jest.spyOn(api, 'boards').mockImplementation(() => boards.promise);
    start();
    await waitFor(() => expect(ctx.stale).toBe(true));
    // `loadingWorkspace` is already false although a request is still open: with a snapshot on
    // screen there is something to show, and `stale` tells that it is old.
    expect(ctx).toMatchObject({
      boards: [board('old')],
      lastSyncedAt: 1000,
      loadingWorkspace: false,
    });
    // The snapshot holds lists and no scopes. Until the workspace record arrives every scope is
    // refused, so saved data can't open an action the role may have lost.
    expect(ctx.hasScope('boards:write')).toBe(false);
    await act(async () => boards.resolve(listed([board('new')])));
    expect(ctx).toMatchObject({ boards: [board('new')], stale: false, error: null });
    expect(ctx.hasScope('boards:write')).toBe(true);
    expect(ctx.hasScope('Boards:write')).toBe(false);
    const [accountId, orgId, lists, savedAt] = mocked(saveWorkspaceCache).mock.calls[0];
    expect([accountId, orgId, lists]).toEqual([
      'user-1',
      'org-1',
      { boards: [board('new')], devices: [device('d1'), device('d2')] },
    ]);
    // The time saved is the one shown, so the next start's snapshot reports the same sync time.
    expect(savedAt).toBe(ctx.lastSyncedAt);
  });

  it('keeps the snapshot and reports the failure without network', async () => {
    mocked(loadWorkspaceCache).mockResolvedValue({
      version: 1,
      savedAt: 5,
      boards: [board('old')],
      devices: [],
    });
    // One failing request fails the load as a whole. The workspace and the boards did answer, yet
    // `workspace` stays null and the old boards remain, so parts of different ages are never
    // mixed.
    jest.spyOn(api, 'devices').mockRejectedValue(new TypeError('Network request failed'));
    start();
    await waitFor(() => expect(ctx.error).toBe('Network request failed'));
    expect(ctx).toMatchObject({
      stale: true,
      boards: [board('old')],
      lastSyncedAt: 5,
      workspace: null,
      loadingWorkspace: false,
    });
    expect(ctx.hasScope('boards:write')).toBe(false);
  });

  // The snapshot is read before the requests are sent, so an error there ends the load with
  // nothing asked and `loadingWorkspace` back at false.
  it('fails the load on a failing snapshot read, before any request', async () => {
    mocked(loadWorkspaceCache).mockRejectedValue(new Error('storage broken'));
    start();
    await waitFor(() => expect(ctx.error).toBe('storage broken'));
    expect(api.workspace).not.toHaveBeenCalled();
    expect(ctx).toMatchObject({ stale: false, loadingWorkspace: false });
  });

  it('never shows answers for an organization that was left while they were waiting', async () => {
    const slow = deferred<ListAnswer<Board>>();
    jest
      .spyOn(api, 'boards')
      .mockImplementation((orgId) =>
        orgId === 'org-1' ? slow.promise : Promise.resolve(listed([board('b2')])),
      );
    start();
    await waitFor(() => expect(ctx.loadingWorkspace).toBe(true));
    await act(() => ctx.selectOrg('org-2'));
    await waitFor(() => expect(ctx.boards).toEqual([board('b2')]));
    await act(async () => slow.resolve(listed([board('b1')])));
    expect(ctx).toMatchObject({ orgId: 'org-2', boards: [board('b2')], devices: [] });
    // Just org-2's load was saved: the late answer for org-1 is kept out of the cache as well as
    // off the screen.
    expect(saveWorkspaceCache).toHaveBeenCalledTimes(1);
    expect(storedOrg).toBe('org-2');
  });

  it('empties the lists at once on a switch and ignores a switch to the same or an unknown organization', async () => {
    start();
    await waitFor(() => expect(ctx.boards).toHaveLength(1));
    const loads = mocked(api.workspace).mock.calls.length;
    await act(() => ctx.selectOrg('org-1'));
    await act(() => ctx.selectOrg('org-unknown'));
    expect(api.workspace).toHaveBeenCalledTimes(loads);
    // Holds org-2's load open; otherwise its lists could arrive within the same `act` and hide the
    // moment in which the old ones are gone.
    const gate = deferred<ListAnswer<Board>>();
    jest.spyOn(api, 'boards').mockImplementation(() => gate.promise);
    await act(() => ctx.selectOrg('org-2'));
    expect(ctx).toMatchObject({ orgId: 'org-2', boards: [], devices: [], workspace: null });
    // Lets the held load finish inside `act`, so no update is left over for after the test.
    await act(async () => gate.resolve(listed([])));
  });

  it('applies only the second of two quick refreshes', async () => {
    start();
    await waitFor(() => expect(ctx.boards).toHaveLength(1));
    const first = deferred<ListAnswer<Board>>();
    const second = deferred<ListAnswer<Board>>();
    jest
      .spyOn(api, 'boards')
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    let one!: Promise<void>;
    let two!: Promise<void>;
    await act(async () => {
      one = ctx.refresh();
      two = ctx.refresh();
    });
    // The second request answers first and is applied; the first answers later and is ignored. Had
    // the last answer won, the older `first` board would be on screen.
    expect(ctx.refreshing).toBe(true);
    await act(async () => {
      second.resolve(listed([board('second')]));
      await two;
    });
    await act(async () => {
      first.resolve(listed([board('first')]));
      await one;
    });
    expect(ctx).toMatchObject({ boards: [board('second')], refreshing: false, error: null });
  });

  it('keeps the earlier workspace when a refresh fails after a success', async () => {
    start();
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    // The refresh reads the snapshot again, so it has to match what is shown. The failure then
    // marks the lists `stale`, while the workspace loaded before keeps its scopes.
    mocked(loadWorkspaceCache).mockResolvedValue({
      version: 1,
      savedAt: 9,
      boards: [board('b1')],
      devices: [],
    });
    jest.spyOn(api, 'workspace').mockRejectedValue(new PellumoApiError('Service down', 503));
    await act(() => ctx.refresh());
    expect(ctx).toMatchObject({
      stale: true,
      error: 'Service down',
      refreshing: false,
      boards: [board('b1')],
    });
    expect(ctx.workspace?.scopes).toEqual(['boards:write']);
  });

  it('does nothing on refresh while signed out', async () => {
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    await act(() => ctx.refresh());
    expect(loadWorkspaceCache).not.toHaveBeenCalled();
    expect(ctx.refreshing).toBe(false);
  });
});

describe('the unread count', () => {
  /** The open fleet stream of each organization, by its id. */
  let streams: Map<string, EventStreamHandlers>;
  // Does nothing when no stream is open for the organization, because of the optional call. So
  // wait for the stream to appear in `streams` before using it.
  const sayInbox = (orgId: string, unreadCount: number) =>
    act(() =>
      streams.get(orgId)?.onEvent({
        event: 'inbox',
        data: JSON.stringify({ unreadCount, newestId: null }),
        id: null,
      }),
    );

  beforeEach(() => {
    streams = new Map();
    // Files the handlers under the organization header, and closing takes them out again. Finding
    // org-1 in the map after a round trip through org-2 therefore means that a new stream was
    // opened.
    mocked(openEventStream).mockImplementation(
      (request: { headers: Record<string, string> }, handlers: EventStreamHandlers) => {
        const orgId = request.headers['X-Org-Id'];
        streams.set(orgId, handlers);
        return () => streams.delete(orgId);
      },
    );
  });

  it("shows only what the open stream of the selected organization said, never an earlier stream's", async () => {
    start();
    await waitFor(() => expect(streams.has('org-1')).toBe(true));
    await sayInbox('org-1', 5);
    expect(ctx.inbox?.unreadCount).toBe(5);
    await act(() => ctx.selectOrg('org-2'));
    await waitFor(() => expect(streams.has('org-2')).toBe(true));
    expect(ctx.inbox).toBeNull();
    // Back before the stream has said anything: the old 5 may no longer be true.
    await act(() => ctx.selectOrg('org-1'));
    await waitFor(() => expect(streams.has('org-1')).toBe(true));
    expect(ctx.inbox).toBeNull();
    await sayInbox('org-1', 2);
    expect(ctx.inbox?.unreadCount).toBe(2);
  });
});

describe('a restore that lands on another organization or user', () => {
  // The same organizations under another user id, so org-1 is selected again. Comparing
  // organization ids alone would let the first user's lists stay on screen.
  const user2 = (): Account => ({
    ...account(),
    user: { ...account().user, id: 'user-2' },
  });

  it.each<[string, () => void]>([
    ['another stored choice', () => (storedOrg = 'org-2')],
    [
      'an organization removed from the account',
      () => jest.spyOn(api, 'me').mockResolvedValue(account([{ id: 'org-2', name: 'North' }])),
    ],
    ['another user', () => jest.spyOn(api, 'me').mockResolvedValue(user2())],
  ])('shows none of the earlier lists after %s when the load fails', async (_case, change) => {
    start();
    await waitFor(() => expect(ctx.boards).toEqual([board('b1')]));
    change();
    // Fails the load of the new selection, so whatever is shown afterwards could have come only
    // from before the change. The cache answers null by default, so nothing is expected at all.
    jest.spyOn(api, 'boards').mockRejectedValue(new TypeError('Network request failed'));
    await act(() => ctx.retrySession());
    await waitFor(() => expect(ctx.error).toBe('Network request failed'));
    expect(ctx).toMatchObject({
      status: 'ready',
      boards: [],
      devices: [],
      workspace: null,
      lastSyncedAt: null,
      stale: false,
    });
    expect(ctx.hasScope('boards:write')).toBe(false);
  });

  it("shows the new organization's own snapshot, never the earlier lists", async () => {
    start();
    await waitFor(() => expect(ctx.boards).toEqual([board('b1')]));
    storedOrg = 'org-2';
    // Only org-2 has a snapshot, and its board has a name of its own. With the load failing,
    // `saved-2` can have come from nowhere else.
    mocked(loadWorkspaceCache).mockImplementation(async (_user: string, orgId: string) =>
      orgId === 'org-2'
        ? { version: 1, savedAt: 7, boards: [board('saved-2')], devices: [] }
        : null,
    );
    jest.spyOn(api, 'devices').mockRejectedValue(new TypeError('Network request failed'));
    await act(() => ctx.retrySession());
    await waitFor(() => expect(ctx.error).toBe('Network request failed'));
    expect(ctx).toMatchObject({
      orgId: 'org-2',
      boards: [board('saved-2')],
      devices: [],
      lastSyncedAt: 7,
      stale: true,
      workspace: null,
    });
  });

  // The counterpart of the tests above: the user and the organization are the same, so the lists
  // stay. As each account answer is a new object, the decision can't rest on object identity.
  it('keeps what the same organization showed when its load fails', async () => {
    // Every answer of the service is a new record.
    jest.spyOn(api, 'me').mockImplementation(async () => account());
    start();
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    jest.spyOn(api, 'boards').mockRejectedValue(new TypeError('Network request failed'));
    await act(() => ctx.retrySession());
    await waitFor(() => expect(ctx.error).toBe('Network request failed'));
    expect(ctx).toMatchObject({ orgId: 'org-1', boards: [board('b1')] });
    expect(ctx.workspace).not.toBeNull();
  });
});

describe('requests that never end', () => {
  const echo = startEchoServer();
  // An answer after an hour, far beyond both the 15 s and the 10 s limit, so each request here
  // ends by its own time limit.
  const STALLED = { status: 200, body: '{}', delayMs: 60 * 60_000 };

  afterEach(() => jest.useRealTimers());
  // These three stay real because the requests go to an actual local server: with them faked, its
  // input and output and the promise steps between would not move on while the clock is advanced.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('a start whose account check never answers ends unavailable after 15 s; Try again restores', async () => {
    // Puts the real `api.me` back, since its time limit is what this test measures; a stub would
    // have none.
    mocked(api.me).mockRestore();
    echo.reply = STALLED;
    fakeTimers();
    start();
    await act(() => jest.advanceTimersByTimeAsync(14_900));
    expect(ctx.status).toBe('booting');
    // 14,900 ms plus 200 ms makes 15,100 ms, just past the limit. The check before this step shows
    // that the request was not given up early.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(ctx).toMatchObject({
      status: 'unavailable',
      error: 'The service did not answer within 15 s.',
    });
    jest.useRealTimers();
    echo.reply = { status: 200, body: JSON.stringify(account()) };
    await act(() => ctx.retrySession());
    expect(ctx.status).toBe('ready');
  });

  it('a sign-out whose service sign-out never answers still clears everything after 10 s', async () => {
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    mocked(api.logout).mockRestore();
    echo.reply = STALLED;
    fakeTimers();
    let ended = false;
    // Not awaited: the clock is faked, so the sign-out can't end until the test advances it, and
    // awaiting here would hang.
    await act(async () => {
      void ctx.logout().then(() => (ended = true));
    });
    expect(ctx.status).toBe('signed-out');
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(flags.purgeLocalSession).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(ended).toBe(true);
    expect(log.slice(-4).sort()).toEqual(['clearCache', 'clearDatabase', 'clearPush', 'purge']);
  });

  it('push unregistrations that never end hold the service sign-out 10 s at most', async () => {
    mocked(loadPushRegistration).mockResolvedValue({
      token: 'tok',
      platform: 'android',
      orgIds: ['org-1'],
    });
    // Ignores every signal and never settles, so the wait can end only by a limit that the
    // sign-out sets itself and not by one inside the request.
    jest.spyOn(api, 'unregisterPush').mockImplementation(() => new Promise(() => undefined));
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    fakeTimers();
    await act(async () => {
      void ctx.logout();
    });
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(api.logout).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    // Compared without sorting: the service sign-out comes first, and the clean-up stubs log as
    // they are called, so this also holds the order in which the four steps start.
    expect(log.slice(-5)).toEqual([
      'logout',
      ...['clearCache', 'clearDatabase', 'clearPush', 'purge'],
    ]);
  });

  it('a sign-in after a sign-out whose service sign-out hangs is sent once that request gave up', async () => {
    start();
    await waitFor(() => expect(ctx.status).toBe('ready'));
    mocked(api.logout).mockRestore();
    echo.reply = STALLED;
    fakeTimers();
    let signedIn = false;
    // Both are started in one `act`: the sign-in is pressed while the sign-out is under way. At
    // 9,900 ms it has not been sent; at 10,100 ms the sign-out has given up, the purge has run and
    // the sign-in goes through.
    await act(async () => {
      void ctx.logout();
      void ctx.login('demo@pellumo.test', 'pw').then(() => (signedIn = true));
    });
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(api.login).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(signedIn).toBe(true);
    expect(log.indexOf('purge')).toBeGreaterThan(-1);
    expect(log.indexOf('purge')).toBeLessThan(log.indexOf('login'));
    expect(log[log.length - 1]).toBe('markAuthenticated');
    expect(ctx.status).toBe('ready');
  });
});

describe('start in one round trip', () => {
  const LAST = { accountId: 'user-1', orgId: 'org-1' };

  it('asks for the last workspace while the account check is on its way, and uses those answers', async () => {
    lastWorkspace = LAST;
    const me = deferred<Account>();
    jest.spyOn(api, 'me').mockImplementation(() => me.promise);
    start();
    await waitFor(() => expect(api.devices).toHaveBeenCalledWith('org-1', expect.anything()));
    expect(api.workspace).toHaveBeenCalledTimes(1);
    expect(loadWorkspaceCache).toHaveBeenCalledWith('user-1', 'org-1');
    // The early answers may be there already, yet nothing is shown: until the account check
    // confirms whose they are, the status stays `booting` and the lists empty.
    expect(ctx).toMatchObject({ status: 'booting', boards: [] });
    await act(async () => me.resolve(account()));
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    expect(ctx).toMatchObject({ status: 'ready', boards: [board('b1')], stale: false });
    // Still one call each, the same count as before the account answered: the load took over the
    // early answers and the early snapshot read instead of asking again.
    expect(api.workspace).toHaveBeenCalledTimes(1);
    expect(api.boards).toHaveBeenCalledTimes(1);
    expect(loadWorkspaceCache).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, Partial<AppContextValue>]>([
    [
      'another account',
      () =>
        jest
          .spyOn(api, 'me')
          .mockResolvedValue({ ...account(), user: { ...account().user, id: 'user-2' } }),
      { status: 'ready', orgId: 'org-1' },
    ],
    ['another organization', () => (storedOrg = 'org-2'), { status: 'ready', orgId: 'org-2' }],
    [
      'a failing account check',
      () => jest.spyOn(api, 'me').mockRejectedValue(new PellumoApiError('Down', 503)),
      { status: 'unavailable', error: 'Down' },
    ],
    [
      'a 401',
      () => jest.spyOn(api, 'me').mockRejectedValue(new PellumoApiError('Sign in', 401)),
      { status: 'signed-out', account: null, orgId: null },
    ],
  ])('drops the early answers unused for %s', async (_case, change, outcome) => {
    lastWorkspace = LAST;
    change();
    // One cancel signal per boards request. The first call is the early one and gets the `early`
    // board, so that board on screen would mean a dropped answer was used.
    const signals: CancelSignal[] = [];
    jest.spyOn(api, 'boards').mockImplementation(async (orgId, signal) => {
      if (signal) signals.push(signal);
      return listed(
        signals.length === 1 ? [board('early')] : orgId === 'org-2' ? [board('b2')] : [],
      );
    });
    start();
    await waitFor(() => expect(ctx).toMatchObject(outcome));
    await act(async () => undefined);
    // The early request was cancelled as well as ignored, so it does not go on using the
    // connection.
    expect(signals[0].triggered).toBe(true);
    expect(ctx.boards).not.toContainEqual(board('early'));
    if (outcome.status === 'ready') {
      await waitFor(() => expect(ctx.workspace).not.toBeNull());
      // One early request and one for the organization actually selected. This holds for the other
      // account too, although both ask for org-1: the same organization id is not enough to reuse
      // the answers.
      expect(api.boards).toHaveBeenCalledTimes(2);
      expect(ctx.boards).not.toContainEqual(board('early'));
    }
    if (outcome.status === 'signed-out') expect(ctx.boards).toEqual([]);
  });

  it("asks nothing early after a sign-in: the new session may be another person's", async () => {
    // The last session ran out (401), so nothing was cleared; another person signs in.
    lastWorkspace = LAST;
    jest.spyOn(api, 'me').mockRejectedValueOnce(new PellumoApiError('Sign in', 401));
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    jest.spyOn(api, 'me').mockResolvedValue({
      ...account([{ id: 'org-9', name: 'Riley' }]),
      user: { ...account().user, id: 'user-2' },
    });
    const asked = () =>
      [api.workspace, api.boards, api.devices].map((fn) =>
        mocked(fn).mock.calls.map(([orgId]: [string]) => orgId),
      );
    // The start itself had already asked for org-1 early, before the 401 arrived. Cutting off that
    // many calls leaves what was asked after the sign-in: org-9 alone, and once for each list.
    const before = asked();
    await act(() => ctx.login('riley@pellumo.test', 'pw'));
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    expect(asked().map((orgIds, index) => orgIds.slice(before[index].length))).toEqual([
      ['org-9'],
      ['org-9'],
      ['org-9'],
    ]);
  });

  it('asks again when the early answers failed', async () => {
    lastWorkspace = LAST;
    // Only the early boards request fails. The load then asks again and succeeds, so the early
    // failure never shows in `error`; a start must not be worse off for having asked ahead.
    jest
      .spyOn(api, 'boards')
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(listed([board('b1')]));
    start();
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    expect(ctx).toMatchObject({ boards: [board('b1')], error: null });
    expect(api.boards).toHaveBeenCalledTimes(2);
  });

  it('asks nothing early while the signed-out marker is set, and remembers whose lists it showed', async () => {
    lastWorkspace = LAST;
    signedOut = true;
    start();
    await waitFor(() => expect(ctx.status).toBe('signed-out'));
    expect(api.workspace).not.toHaveBeenCalled();
    signedOut = false;
    // Emptied so that the value checked below must have been written by the restore and is not the
    // one the test put there.
    lastWorkspace = null;
    await act(() => ctx.retrySession());
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    expect(lastWorkspace).toEqual(LAST);
    await act(() => ctx.selectOrg('org-2'));
    // A switch is remembered too, so the next start asks ahead for org-2 and not for the
    // organization that was left.
    expect(lastWorkspace).toEqual({ accountId: 'user-1', orgId: 'org-2' });
  });
});
