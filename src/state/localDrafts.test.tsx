/*
 * Checks that drafts kept on the device do not outlive a sign-out. The app's provider is rendered
 * around a probe that exposes its context, so the tests sign in and out as a screen would, while
 * drafts go through the real save and load functions into an SQLite database. One test lets a
 * scheduler choose the order in which a late save and the service's sign-out finish; the other
 * follows one person out and back in. `ctx` and `db` are shared and replaced as the tests go, so
 * both are to be read afresh instead of held on to.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { type Account, api } from '@/api';
import { setDatabaseOpenerForTests } from '@/storage/localDatabase';
import { type NodeSqlite, openNodeSqlite } from '@/storage/testing/nodeSqlite';
import { inAct } from '@/testing/timers';

import { type AppContextValue, useApp } from './AppContext';
import { AppProvider } from './AppProvider';
import { DRAFTS_CLOSED_MESSAGE, loadLocalDraft, saveLocalDraft } from './localDrafts';

// The real local database over real SQLite; the rest of the session around it is stood in for.
const mockSecure = new Map<string, string>();
// Jest moves these calls above the imports and lets a factory refer to an outer variable only if
// its name starts with `mock`, hence `mockSecure`. The map is read inside the functions, by which
// time it exists.
jest.mock('@/storage/secureStore', () => ({
  getSecureItem: async (key: string) => mockSecure.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteSecureItem: async (key: string) => void mockSecure.delete(key),
}));
jest.mock('@/storage/workspaceCache', () => ({
  loadWorkspaceCache: jest.fn(async () => null),
  saveWorkspaceCache: jest.fn(async () => undefined),
  clearCompanionCache: jest.fn(async () => undefined),
  loadLastWorkspace: jest.fn(async () => null),
  saveLastWorkspace: jest.fn(async () => undefined),
}));
jest.mock('@/storage/pushRegistration', () => ({
  loadPushRegistration: jest.fn(async () => null),
  clearPushRegistration: jest.fn(async () => undefined),
}));
jest.mock('./platform/reachability', () => ({ subscribeReachability: () => () => undefined }));
jest.mock('./platform/pageSession', () => ({ pageCameWithoutSession: () => false }));
// The stream opens and stays silent, so no fleet event changes the state during a test.
jest.mock('./platform/eventStream', () => ({ openEventStream: () => () => undefined }));
// Restoring is allowed, so the provider finds a signed-in person at its first render and the tests
// need no login to begin with.
jest.mock('./sessionFlags', () => ({
  allowSessionRestore: jest.fn(async () => true),
  markSessionAuthenticated: jest.fn(async () => undefined),
  markSessionSignedOut: jest.fn(async () => undefined),
  purgeLocalSession: jest.fn(async () => undefined),
  readSelectedOrg: jest.fn(async () => null),
  writeSelectedOrg: jest.fn(async () => undefined),
}));

const person = (id: string, orgId: string): Account => ({
  user: { id, email: `${id}@pellumo.test`, emailVerified: true, hasPassword: true },
  orgs: [{ id: orgId, name: orgId }],
  providers: [],
});

let ctx: AppContextValue;
let db: NodeSqlite;

function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  // Runs at every render of the probe, so `ctx` holds the latest context value; a copy taken
  // earlier would go stale.
  onValue(useApp());
  return null;
}

/**
 * Reads the table directly instead of through `loadLocalDraft`, so a leftover row shows up whoever
 * it belongs to.
 */
const draftOwners = () =>
  (
    db.raw.prepare('SELECT account_id FROM local_drafts ORDER BY account_id').all() as {
      account_id: string;
    }[]
  ).map((row) => row.account_id);

beforeEach(() => {
  // Has to come before the spies below, which it would otherwise undo.
  jest.restoreAllMocks();
  mockSecure.clear();
  db = openNodeSqlite();
  // The opener reads `db` when it is called, so it hands out the database of the current test.
  setDatabaseOpenerForTests(async () => db);
  jest.spyOn(api, 'login').mockResolvedValue(undefined);
  jest.spyOn(api, 'workspace').mockResolvedValue({ role: 'owner', scopes: [], org: {} });
  jest.spyOn(api, 'boards').mockResolvedValue({ items: [], revision: null });
  jest.spyOn(api, 'devices').mockResolvedValue({ items: [], revision: null });
});

afterEach(() => db.raw.close());

afterAll(() => setDatabaseOpenerForTests(null));

describe('local drafts across a sign-out', () => {
  it("keep nothing of the person signed out, whenever that person's draft save lands", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        // `beforeEach` runs once for the whole property, not for each of its runs, so every run
        // swaps in an empty database itself; a row from an earlier run would otherwise fail a
        // later one.
        db.raw.close();
        db = openNodeSqlite();
        setDatabaseOpenerForTests(async () => db);
        let signedIn = person('user-1', 'org-1');
        // Reads `signedIn` at each call, so the assignment further down changes who the service
        // says is there.
        jest.spyOn(api, 'me').mockImplementation(async () => signedIn);
        // The sign-out's answer and the draft save wait in the same scheduler, which may release
        // either one first; that order is what the property varies.
        jest
          .spyOn(api, 'logout')
          .mockImplementation(() => s.schedule(Promise.resolve(), 'service sign-out'));
        const view = render(
          <AppProvider>
            <Probe onValue={(value) => (ctx = value)} />
          </AppProvider>,
        );
        await waitFor(() => expect(ctx.workspace).not.toBeNull());

        let saving!: Promise<unknown>;
        let signOut!: Promise<void>;
        // Both are started but not awaited here, since neither can finish until the scheduler
        // releases it. The save may land before the drafts are closed or be refused after; the
        // catch turns a refusal into a plain value, so both outcomes go on to the same check.
        await act(async () => {
          // An edit's draft, written at a moment the scheduler picks (a screen's
          // save whose answer arrives late, say).
          saving = s
            .schedule(Promise.resolve(), 'draft saved')
            .then(() =>
              saveLocalDraft({
                accountId: 'user-1',
                orgId: 'org-1',
                resourceType: 'scene-elements',
                resourceId: 'scene-1',
                payload: { elements: [] },
              }),
            )
            .catch(() => 'refused');
          signOut = ctx.logout();
        });
        // Releases the held steps until none is left. Awaiting `signOut` before this would hang.
        await s.waitIdle();
        await act(async () => {
          await signOut;
          await saving;
        });
        // Someone else signs in before the check, so a draft left behind for the next person on
        // the device would be found.
        signedIn = person('user-2', 'org-2');
        await act(() => ctx.login('user-2@pellumo.test', 'pw'));
        await waitFor(() => expect(ctx.workspace).not.toBeNull());

        expect(draftOwners()).toEqual([]);
        // Takes this run's provider down before the next run renders another, which would
        // otherwise share `ctx` with it.
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });

  it('are kept again once the same person signs in again', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(person('user-1', 'org-1'));
    jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    const draft = {
      accountId: 'user-1',
      orgId: 'org-1',
      resourceType: 'scene-elements',
      resourceId: 'scene-1',
      payload: { elements: [{ id: 'e1', text: 'Lunch' }] },
    };
    const view = render(
      <AppProvider>
        <Probe onValue={(value) => (ctx = value)} />
      </AppProvider>,
    );
    await waitFor(() => expect(ctx.workspace).not.toBeNull());
    await act(() => ctx.logout());
    // Signed out, a save is rejected instead of silently dropped, so the caller learns that
    // nothing was kept.
    await expect(saveLocalDraft(draft)).rejects.toThrow(DRAFTS_CLOSED_MESSAGE);

    await act(() => ctx.login('user-1@pellumo.test', 'pw'));
    await waitFor(() => expect(ctx.status).toBe('ready'));
    // The very draft refused above is now accepted: signing in opens the drafts again, even for
    // the person whose sign-out closed them.
    await saveLocalDraft(draft);
    expect(await loadLocalDraft('user-1', 'org-1', 'scene-elements', 'scene-1')).toMatchObject({
      payload: draft.payload,
    });
    view.unmount();
  });
});
