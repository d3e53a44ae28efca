/*
 * Renders the provider over faked storage, stream, foreground and api calls, and checks which
 * lists it shows and saves when answers, events, switches and sign-outs overlap. A probe copies
 * each rendered context value into shared variables, and the fake stream records every connection
 * so that a test can push events through it, even after it closed. The fixed scenarios send events
 * by hand; the property tests let a fast-check scheduler choose the order in which pending work
 * completes. A test has to start the provider before it reads the context or changes the
 * foreground state.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { type Account, api, type Board, type Device } from '@/api';
import {
  clearCompanionCache,
  loadLastWorkspace,
  loadWorkspaceCache,
  saveLastWorkspace,
  saveWorkspaceCache,
} from '@/storage/workspaceCache';
import { inAct } from '@/testing/timers';

import { type AppContextValue, useApp } from '../AppContext';
import { AppProvider } from '../AppProvider';
import { type EventStreamHandlers, openEventStream } from '../platform/eventStream';
import { subscribeForeground } from '../platform/foreground';
import { liveBoard as board, liveDevice as device } from '../testing';
import type { FleetEvent } from './fleetEvents';

// Jest hoists these mock calls above the imports, so the provider and this test receive the same
// fake functions.
jest.mock('@/storage/workspaceCache', () => ({
  loadWorkspaceCache: jest.fn(),
  saveWorkspaceCache: jest.fn(),
  clearCompanionCache: jest.fn(),
  loadLastWorkspace: jest.fn(async () => null),
  saveLastWorkspace: jest.fn(async () => undefined),
}));
jest.mock('@/storage/localDatabase', () => ({ clearLocalDatabase: jest.fn() }));
jest.mock('@/storage/pushRegistration', () => ({
  loadPushRegistration: jest.fn(async () => null),
  clearPushRegistration: jest.fn(),
}));
// The listener is dropped, so no reachability change ever reaches the provider in these tests.
jest.mock('../platform/reachability', () => ({ subscribeReachability: () => () => undefined }));
jest.mock('../platform/eventStream', () => ({ openEventStream: jest.fn() }));
jest.mock('../platform/foreground', () => ({
  isForeground: () => true,
  subscribeForeground: jest.fn(),
}));
// No organization choice is stored, yet the tests expect org-1, the first in the account, to be
// selected after a start.
jest.mock('../sessionFlags', () => ({
  allowSessionRestore: jest.fn(async () => true),
  markSessionAuthenticated: jest.fn(),
  markSessionSignedOut: jest.fn(),
  purgeLocalSession: jest.fn(),
  readSelectedOrg: jest.fn(async () => null),
  writeSelectedOrg: jest.fn(async () => undefined),
}));

const mocked = (fn: unknown) => fn as jest.Mock;

const account: Account = {
  user: { id: 'user-1', email: 'demo@pellumo.test', emailVerified: true, hasPassword: true },
  orgs: [
    { id: 'org-1', name: 'Harbour' },
    { id: 'org-2', name: 'North' },
  ],
  providers: [],
};

/**
 * The handlers stay callable after closing, which is how a test plays an event that was already on
 * its way.
 */
type Stream = { orgId: string; handlers: EventStreamHandlers; closed: boolean };

/**
 * Replaced on every render of the probe, so read it again after each act instead of keeping an
 * earlier value.
 */
let ctx: AppContextValue;
/**
 * Sees every rendered value, including intermediate ones that are gone by the time an act ends and
 * that reading ctx would miss.
 */
let observe: ((value: AppContextValue) => void) | null;
let streams: Stream[];
let setForeground: (foreground: boolean) => void;

/**
 * Reports during render rather than in an effect, so a wrong list is noticed even if the next
 * render replaces it at once.
 */
function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  onValue(useApp());
  return null;
}

/**
 * The event's own fields are spread last and override the empty defaults. The payload is a JSON
 * string, and act flushes the state updates it causes before the caller goes on.
 */
const send = (stream: Stream, event: Partial<FleetEvent> & { revision: number }) =>
  act(async () =>
    stream.handlers.onEvent({
      event: 'fleet',
      id: String(event.revision),
      data: JSON.stringify({ full: false, devices: [], boards: [], ...event }),
    }),
  );

const openStreams = () => streams.filter((stream) => !stream.closed);

// Runs once per test, not once per property run, so the property tests have to reset streams and
// the observer themselves.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  streams = [];
  observe = null;
  mocked(openEventStream).mockImplementation(
    (request: { headers: Record<string, string> }, handlers: EventStreamHandlers) => {
      const stream: Stream = { orgId: request.headers['X-Org-Id'], handlers, closed: false };
      streams.push(stream);
      // Closing only marks the record; it stays in the array, so a test can still inspect it.
      return () => {
        stream.closed = true;
      };
    },
  );
  // Keeps the latest listener only; setForeground has no value until the provider has subscribed.
  mocked(subscribeForeground).mockImplementation((listener: typeof setForeground) => {
    setForeground = listener;
    return () => undefined;
  });
  mocked(loadWorkspaceCache).mockResolvedValue(null);
  mocked(saveWorkspaceCache).mockResolvedValue(undefined);
  jest.spyOn(api, 'me').mockResolvedValue(account);
  jest.spyOn(api, 'logout').mockResolvedValue(undefined);
  jest.spyOn(api, 'workspace').mockResolvedValue({ role: 'owner', scopes: [], org: {} });
  // List answers carry no revision by default, so in tests that keep these answers a revision can
  // come only from stream events.
  jest.spyOn(api, 'boards').mockResolvedValue({ items: [board('b1')], revision: null });
  jest
    .spyOn(api, 'devices')
    .mockResolvedValue({ items: [device('d1'), device('d2')], revision: null });
});

async function started(): Promise<Stream> {
  return (await startedView()).stream;
}

/**
 * The answers must be immediate and hold two devices at this point. If a scheduler held them back,
 * the first wait would time out, because nothing releases them yet.
 */
async function startedView() {
  const view = render(
    <AppProvider>
      <Probe
        onValue={(value) => {
          ctx = value;
          observe?.(value);
        }}
      />
    </AppProvider>,
  );
  await waitFor(() => expect(ctx.devices).toHaveLength(2));
  await waitFor(() => expect(openStreams()).toHaveLength(1));
  const [stream] = openStreams();
  await act(async () => stream.handlers.onOpen());
  return { stream, view };
}

/**
 * A service whose answers the scheduler orders: each change of a screen is one
 * event of the next revision, sent in order, and a list answer holds the lists
 * as they were when it was read. Every answer is immediate until the race.
 */
function scheduledFleet(s: fc.Scheduler) {
  // Changes are numbered from 101 and the devices start at v0, so any changed device has a higher
  // version than an untouched one.
  let revision = 100;
  let scheduling = false;
  const fleet = new Map(['d1', 'd2'].map((id) => [id, device(id, { playerVersion: 'v0' })]));
  const current = () => [...fleet.values()];
  // The value is built when the api is called and only its arrival is delayed. A list read at
  // revision 100 can therefore land after event 101, which is the race under test.
  const later = <T,>(value: T, label: string) =>
    scheduling ? s.schedule(Promise.resolve(value), label) : Promise.resolve(value);
  jest
    .spyOn(api, 'devices')
    .mockImplementation(() => later({ items: current(), revision }, `devices at ${revision}`));
  jest
    .spyOn(api, 'boards')
    .mockImplementation(() => later({ items: [board('b1')], revision }, `boards at ${revision}`));
  return {
    current,
    later,
    /** The stream's opening full lists. */
    open: (stream: Stream) =>
      send(stream, { revision, full: true, devices: current(), boards: [board('b1')] }),
    /** The changes, their events and the refreshes, in whatever order the scheduler picks. */
    async race(stream: Stream, changes: string[], refreshes: number) {
      scheduling = true;
      // Chaining keeps the events in revision order while other work may slip in between. With
      // changes d1 and d2, event 102 is not even scheduled until event 101 has been handled.
      let delivered: Promise<unknown> = Promise.resolve();
      await act(async () => {
        changes.forEach((id) => {
          void s.schedule(Promise.resolve(), `change ${id}`).then(() => {
            revision += 1;
            const changed = device(id, { playerVersion: `v${revision}` });
            fleet.set(id, changed);
            const event = { revision, devices: [changed] };
            delivered = delivered
              .then(() => s.schedule(Promise.resolve(), `event ${event.revision}`))
              .then(() =>
                stream.handlers.onEvent({
                  event: 'fleet',
                  id: String(event.revision),
                  data: JSON.stringify({ full: false, boards: [], ...event }),
                }),
              );
          });
        });
        for (let index = 0; index < refreshes; index += 1) {
          // The context is looked up when the task runs, so the refresh function of the latest
          // render is used.
          void s.schedule(Promise.resolve(), 'refresh').then(() => ctx.refresh());
        }
      });
      // Waiting for idle also covers tasks that appear along the way: an event is scheduled only
      // after its change has run, and a refresh adds list answers.
      await s.waitIdle();
    },
  };
}

/** Notes each screen seen at a lower player version than it was seen at before. */
function versionsGoingBack() {
  const highest = new Map<string, number>();
  const older: string[] = [];
  return {
    older,
    see(devices: Device[], where = '') {
      devices.forEach((item) => {
        // Every device passed in needs a version such as v101, which becomes 101 here.
        const version = Number(item.playerVersion?.slice(1));
        if (version < (highest.get(item.id) ?? 0))
          older.push(`${where}${item.id} ${item.playerVersion}`);
        // The maximum is kept, so after 103, seeing 101 and then 102 reports both as older.
        highest.set(item.id, Math.max(version, highest.get(item.id) ?? 0));
      });
    },
  };
}

describe('the live fleet in the controller', () => {
  it('follows the stream of the selected organization: changes in order, stale ones ignored, each saved', async () => {
    const stream = await started();
    expect(stream.orgId).toBe('org-1');
    await send(stream, {
      revision: 10,
      full: true,
      devices: [device('d1'), device('d2')],
      boards: [board('b1')],
    });
    await send(stream, { revision: 11, devices: [device('d2', { online: false })] });
    await send(stream, { revision: 12, devices: [device('d3')], removedDevices: ['d1'] });
    // Sent before the one above, arriving after it.
    await send(stream, { revision: 11, devices: [device('d3', { online: false })] });

    // Revision 12 removed d1 and added d3 online. The repeated 11 is below 12, so its offline d3
    // must leave no trace.
    expect(ctx.devices).toEqual([device('d2', { online: false }), device('d3')]);
    expect(ctx.stale).toBe(false);
    // Keeps only the saves that carry a revision; the last of them must match both the lists and
    // the sync time on screen.
    const saves = mocked(saveWorkspaceCache).mock.calls.filter(([, , lists]) => lists.revision);
    const [accountId, orgId, lists, savedAt] = saves[saves.length - 1];
    expect([accountId, orgId, lists.devices, savedAt]).toEqual([
      'user-1',
      'org-1',
      ctx.devices,
      ctx.lastSyncedAt,
    ]);
  });

  it("follows the new organization after a switch, never the old one's late events", async () => {
    const first = await started();
    await act(async () => ctx.selectOrg('org-2'));
    expect(first.closed).toBe(true);
    await waitFor(() => expect(openStreams().map((stream) => stream.orgId)).toEqual(['org-2']));
    // Compared by identity below: the late event may not even replace the array with an equal
    // copy.
    const before = ctx.devices;
    await send(first, { revision: 99, full: true, devices: [device('old-org')] });
    expect(ctx.devices).toBe(before);
  });

  it('runs nothing signed out or in the background, and refreshes on return to the foreground', async () => {
    const stream = await started();
    act(() => setForeground(false));
    expect(stream.closed).toBe(true);
    // Counted while in the background, so that the return must add a request of its own.
    const asked = mocked(api.devices).mock.calls.length;
    act(() => setForeground(true));
    await waitFor(() => expect(mocked(api.devices).mock.calls.length).toBe(asked + 1));
    expect(openStreams()).toHaveLength(1);

    await act(async () => ctx.logout());
    expect(openStreams()).toEqual([]);
  });

  it('writes the snapshot one event at a time, only the newest of a burst, and none after sign-out', async () => {
    const stream = await started();
    let release!: () => void;
    // Holds a single save open, and is set after the start so that the saves of the first load
    // cannot use it up.
    mocked(saveWorkspaceCache).mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await send(stream, { revision: 20, full: true, devices: [device('d1')] });
    await send(stream, { revision: 21, devices: [device('d2')] });
    await send(stream, { revision: 22, devices: [device('d3')] });
    const liveSaves = () =>
      mocked(saveWorkspaceCache).mock.calls.filter(([, , lists]) => lists.revision !== undefined);
    // Revisions 21 and 22 have arrived, but the write of 20 is still pending, so neither may have
    // started a write.
    expect(liveSaves().map(([, , lists]) => lists.revision)).toEqual([20]);
    await act(async () => ctx.logout());
    // Ending the held write would normally make room for the waiting lists. Since the sign-out
    // came first, they must be dropped and the record stays at 20.
    await act(async () => release());
    expect(liveSaves().map(([, , lists]) => lists.revision)).toEqual([20]);
  });

  it('marks the lists saved when the refresh without a stream fails, and current once it works', async () => {
    // Installed before the provider starts, so that the timers it sets are the ones advanced
    // below.
    jest.useFakeTimers();
    try {
      const stream = await started();
      // A refused stream leaves the provider refreshing on a timer; each step of 30 seconds below
      // is enough to trigger such a refresh.
      await act(async () => stream.handlers.onEnd({ kind: 'refused', status: 404 }));
      jest.spyOn(api, 'devices').mockRejectedValue(new TypeError('Network request failed'));
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(ctx.stale).toBe(true);
      expect(ctx.error).toBe('Network request failed');
      // The failed refresh changes the flags only; both devices remain visible.
      expect(ctx.devices).toHaveLength(2);
      jest.spyOn(api, 'devices').mockResolvedValue({ items: [device('d1')], revision: null });
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(ctx.stale).toBe(false);
      expect(ctx.error).toBeNull();
      expect(ctx.devices).toEqual([device('d1')]);
      // Without a busy flag: screens keep their content during it.
      expect(ctx.refreshing).toBe(false);
    } finally {
      // Restored even when an assertion fails, or the following tests would run with frozen
      // timers.
      jest.useRealTimers();
    }
  });

  it("tells the inbox count of the selected organization only: never the old one's after a switch", async () => {
    const tell = (stream: Stream, unreadCount: number, newestId: string) =>
      act(async () =>
        stream.handlers.onEvent({
          event: 'inbox',
          id: null,
          data: JSON.stringify({ unreadCount, newestId }),
        }),
      );
    const first = await started();
    expect(ctx.inbox).toBeNull();
    await tell(first, 3, 'n3');
    expect(ctx.inbox).toEqual({ unreadCount: 3, newestId: 'n3' });

    await act(async () => ctx.selectOrg('org-2'));
    await waitFor(() => expect(openStreams().map((stream) => stream.orgId)).toEqual(['org-2']));
    // The count is gone after the switch, before the new stream has told one, so 3 is never shown
    // for org-2.
    expect(ctx.inbox).toBeNull();
    // Goes through the handlers of the closed stream, so 9 must be ignored.
    await tell(first, 9, 'old');
    expect(ctx.inbox).toBeNull();
    await tell(openStreams()[0], 1, 'n1');
    expect(ctx.inbox).toEqual({ unreadCount: 1, newestId: 'n1' });

    await act(async () => ctx.logout());
    expect(ctx.inbox).toBeNull();
  });

  it('takes the full lists of a new stream after the service restarted and counts from the start again', async () => {
    jest
      .spyOn(api, 'devices')
      .mockResolvedValue({ items: [device('d1'), device('d2')], revision: 101 });
    jest.spyOn(api, 'boards').mockResolvedValue({ items: [board('b1')], revision: 101 });
    const first = await started();
    // Brings the last known revision to 101. Compared with that alone, everything the restarted
    // service sends would look old.
    await send(first, { revision: 101, full: true, devices: [device('d1'), device('d2')] });
    // Restarted: the stream goes, and what is read now counts from 1 again.
    jest.spyOn(api, 'devices').mockResolvedValue({ items: [device('d3')], revision: 2 });
    jest.spyOn(api, 'boards').mockResolvedValue({ items: [], revision: 2 });
    act(() => setForeground(false));
    act(() => setForeground(true));
    await waitFor(() => expect(openStreams()).toHaveLength(1));
    // Lets pending answers settle, so that the lists read at revision 2 can arrive before the
    // stream's first event.
    await act(async () => undefined);
    // Revision 1 is below both 101 and 2, but a new stream's opening full lists start the count
    // afresh. Revision 3 then counts as newer and adds d4.
    await send(openStreams()[0], { revision: 1, full: true, devices: [device('d3')] });
    expect(ctx.devices).toEqual([device('d3')]);
    await send(openStreams()[0], { revision: 3, devices: [device('d4')] });
    expect(ctx.devices).toEqual([device('d3'), device('d4')]);
  });

  it('never shows older lists than it has shown, whatever order refreshes and events arrive in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(fc.constantFrom('d1', 'd2'), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 2 }),
        async (s, changes, refreshes) => {
          const service = scheduledFleet(s);
          // Starts empty in each run, so a snapshot from an earlier run cannot be read back.
          let saved: { boards: Board[]; devices: Device[]; savedAt: number } | null = null;
          mocked(saveWorkspaceCache).mockImplementation(
            async (
              _user: string,
              _org: string,
              lists: { boards: Board[]; devices: Device[] },
              at: number,
            ) => {
              saved = { boards: lists.boards, devices: lists.devices, savedAt: at };
            },
          );
          // The snapshot is captured when the read is asked for, so a slow read can return lists
          // that a later save has already replaced.
          mocked(loadWorkspaceCache).mockImplementation(() =>
            service.later(saved && { version: 1, ...saved }, 'snapshot read'),
          );

          // Streams left from the previous run must go, since the start expects exactly one open
          // stream.
          streams = [];
          const { stream, view } = await startedView();
          try {
            await service.open(stream);
            const shown = versionsGoingBack();
            // Attached after the opening lists, so only what is shown from then on is judged.
            observe = (value) => shown.see(value.devices);
            await service.race(stream, changes, refreshes);

            expect(shown.older).toEqual([]);
            // Not going back is not enough, as a screen that never updates would pass too; at rest
            // the lists must equal the service's.
            expect(ctx.devices).toEqual(service.current());
          } finally {
            // Done even for a failing run, because fast-check runs the property again with smaller
            // cases to shrink the failure.
            observe = null;
            view.unmount();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('the saved snapshot, whatever order saves, refreshes and events end in', () => {
  it('never goes back to lists older than it held', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(fc.constantFrom('d1', 'd2'), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 2 }),
        async (s, changes, refreshes) => {
          const service = scheduledFleet(s);
          // The store keeps writes in the order they were asked for (one at a
          // time); each ends when the scheduler lets it.
          const written: Device[][] = [];
          mocked(saveWorkspaceCache).mockImplementation(
            (_user: string, _org: string, lists: { devices: Device[] }) => {
              written.push(lists.devices);
              return service.later(undefined, 'snapshot written');
            },
          );

          streams = [];
          const { stream, view } = await startedView();
          try {
            await service.open(stream);
            // Drops the saves made during the start. The array is emptied in place because the
            // fake keeps pushing to this same one.
            written.length = 0;
            await service.race(stream, changes, refreshes);

            const saved = versionsGoingBack();
            // The index becomes part of the message, as in "write 2: d1 v101", which tells which
            // save went back.
            written.forEach((devices, index) => saved.see(devices, `write ${index}: `));
            expect(saved.older).toEqual([]);
            expect(written[written.length - 1]).toEqual(ctx.devices);
          } finally {
            view.unmount();
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('a switch and a sign-out while the old organization still answers', () => {
  it("never shows, saves or keeps the old organization's or person's lists under the next", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), fc.boolean(), async (s, eventsFirst) => {
        // Every item carries the person and organization it belongs to.
        const ofOrg = (userId: string, orgId: string) =>
          ['d1', 'd2'].map((id) => device(`${userId}/${orgId}/${id}`));
        // Read on each call to the api, so an answer belongs to whoever was signed in when it was
        // asked for, even if it lands later.
        let person = account;
        let scheduling = false;
        const later = <T,>(value: T, label: string) =>
          scheduling ? s.schedule(Promise.resolve(value), label) : Promise.resolve(value);
        jest.spyOn(api, 'me').mockImplementation(async () => person);
        jest.spyOn(api, 'login').mockResolvedValue(undefined);
        jest
          .spyOn(api, 'devices')
          .mockImplementation((orgId) =>
            later({ items: ofOrg(person.user.id, orgId), revision: null }, `devices ${orgId}`),
          );
        jest
          .spyOn(api, 'boards')
          .mockImplementation(() => later({ items: [], revision: null }, 'boards'));
        // The plain store keeps its writes in the order they were asked for.
        const store = new Map<string, Device[]>();
        // A leak is readable in an entry: "user-1.org-2: user-1/org-1/d1" means old lists were
        // saved under the new organization.
        const writes: string[] = [];
        mocked(saveWorkspaceCache).mockImplementation(
          (userId: string, orgId: string, lists: { devices: Device[] }) => {
            // The store changes at once, in the order of the calls; the scheduler decides only
            // when the caller hears that the write ended.
            store.set(`${userId}.${orgId}`, lists.devices);
            writes.push(`${userId}.${orgId}: ${lists.devices.map((item) => item.id).join()}`);
            return later(undefined, `saved ${userId}.${orgId}`);
          },
        );
        mocked(clearCompanionCache).mockImplementation(() => {
          store.clear();
          writes.push('cleared');
          return later(undefined, 'cleared');
        });
        mocked(loadWorkspaceCache).mockImplementation((userId: string, orgId: string) => {
          const devices = store.get(`${userId}.${orgId}`);
          return later(devices ? { version: 1, savedAt: 1, boards: [], devices } : null, 'read');
        });

        streams = [];
        const { stream, view } = await startedView();
        try {
          const shownAfter: string[] = [];
          // Tells the observer whose lists may be visible. It changes by hand, next to the action
          // that causes the change.
          let phase: 'org-1' | 'org-2' | 'user-2' = 'org-1';
          observe = (value) =>
            value.devices.forEach((item) => {
              const owner = phase === 'user-2' ? 'user-2/' : `user-1/${phase}/`;
              // While org-1 is selected nothing is checked. Under org-2, an item such as
              // user-1/org-1/e2 is recorded as a leak.
              if (phase !== 'org-1' && !item.id.startsWith(owner))
                shownAfter.push(`${item.id} under ${phase}`);
            });
          scheduling = true;
          // These events are not chained to one another, so event 3 may arrive before event 1, and
          // any of them after the switch.
          const old = (revision: number) =>
            s.schedule(Promise.resolve(), `old event ${revision}`).then(() =>
              stream.handlers.onEvent({
                event: 'fleet',
                id: String(revision),
                data: JSON.stringify({
                  revision,
                  full: revision === 1,
                  boards: [],
                  devices: [device(`user-1/org-1/e${revision}`)],
                }),
              }),
            );
          let done!: Promise<unknown>;
          await act(async () => {
            const events = [old(1), old(2), old(3)];
            // Leaves a refresh of org-1 in flight, whose answers may land after the switch or the
            // sign-out.
            void ctx.refresh();
            // The switch and then the sign-out, at moments the scheduler picks.
            const leaving = s
              .schedule(Promise.resolve(), 'switch')
              .then(() => {
                // Set before the call, so that the first render the switch causes is already held
                // to the new owner.
                phase = 'org-2';
                return ctx.selectOrg('org-2');
              })
              .then(() => s.schedule(Promise.resolve(), 'sign out'))
              .then(() => (eventsFirst ? ctx.refresh() : undefined))
              .then(() => ctx.logout());
            // Kept for later rather than awaited here: nothing is released until the scheduler
            // runs below, so waiting inside this act would never end.
            done = Promise.all([leaving, ...events]);
          });
          await s.waitIdle();
          // Everything has run by now; awaiting the chains makes a rejection in one of them fail
          // the run.
          await act(async () => {
            await done;
          });
          // From here answers are immediate again, which the wait after the login relies on.
          scheduling = false;
          phase = 'user-2';
          // Has to be swapped before the login, because the account is read from this variable
          // when it is asked for.
          person = {
            ...account,
            user: { ...account.user, id: 'user-2' },
            orgs: [{ id: 'org-9', name: 'Riley' }],
          };
          await act(() => ctx.login('riley@pellumo.test', 'pw'));
          await waitFor(() => expect(ctx.devices).toEqual(ofOrg('user-2', 'org-9')));

          expect(shownAfter).toEqual([]);
          expect(
            writes.filter((write) => write.startsWith('user-1.org-2') && write.includes('org-1/')),
          ).toEqual([]);
          // From the first clearing on, a save for user-1 would put back lists that the sign-out
          // had just removed.
          expect(writes.slice(writes.indexOf('cleared'))).not.toContainEqual(
            expect.stringMatching(/^user-1\./),
          );
          expect([...store.keys()]).toEqual(['user-2.org-9']);
          // The remembered workspace must point to the new person too, or the next start would
          // look for the old one's.
          expect(mocked(saveLastWorkspace).mock.calls.at(-1)).toEqual([
            { accountId: 'user-2', orgId: 'org-9' },
          ]);
        } finally {
          observe = null;
          view.unmount();
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('a start from the saved snapshot', () => {
  it('never lets the snapshot or an older answer or event replace newer lists', async () => {
    const version = (item: Device) => Number(item.playerVersion?.slice(1));
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(fc.constantFrom('d1', 'd2'), { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (s, changes, early) => {
          let revision = 100;
          const fleet = new Map(
            ['d1', 'd2'].map((id) => [id, device(id, { playerVersion: 'v100' })]),
          );
          const current = () => [...fleet.values()];
          // Covers starts both with and without a remembered workspace; the same rule has to hold
          // for each.
          mocked(loadLastWorkspace).mockResolvedValue(
            early ? { accountId: 'user-1', orgId: 'org-1' } : null,
          );
          // Unlike in the tests above, even the first answers are scheduled, so the shared start
          // helper cannot be used here.
          jest
            .spyOn(api, 'devices')
            .mockImplementation(() =>
              s.schedule(Promise.resolve({ items: current(), revision }), `devices at ${revision}`),
            );
          jest
            .spyOn(api, 'boards')
            .mockImplementation(() =>
              s.schedule(Promise.resolve({ items: [board('b1')], revision }), 'boards'),
            );
          // The snapshot is at v50 and the service at v100 or more, so a snapshot that lands after
          // newer lists shows up as a step back.
          mocked(loadWorkspaceCache).mockImplementation(() =>
            s.schedule(
              Promise.resolve({
                version: 1,
                savedAt: 1,
                boards: [board('b1')],
                devices: ['d1', 'd2'].map((id) => device(id, { playerVersion: 'v50' })),
              }),
              'snapshot read',
            ),
          );
          // The stream sends the lists as they are when it connects, then each change, in order.
          let delivered: Promise<unknown> = Promise.resolve();
          const deliver = (label: string, event: Partial<FleetEvent> & { revision: number }) => {
            // Taken when the event is queued, so the stream must be recorded before its opening
            // lists are delivered.
            const stream = streams[streams.length - 1];
            delivered = delivered
              .then(() => s.schedule(Promise.resolve(), label))
              .then(() =>
                stream.handlers.onEvent({
                  event: 'fleet',
                  id: String(event.revision),
                  data: JSON.stringify({ full: false, boards: [], ...event }),
                }),
              );
          };
          streams = [];
          // Connecting itself queues the full lists, with the content and revision of that moment,
          // so they may arrive after later changes were made.
          mocked(openEventStream).mockImplementation(
            (request: { headers: Record<string, string> }, handlers: EventStreamHandlers) => {
              streams.push({ orgId: request.headers['X-Org-Id'], handlers, closed: false });
              deliver(`full at ${revision}`, {
                revision,
                full: true,
                devices: current(),
                boards: [board('b1')],
              });
              return () => undefined;
            },
          );
          // Starts empty, so showing v50 first is allowed; it is an error only once v100 or newer
          // has been seen.
          const highest = new Map<string, number>();
          const older: string[] = [];
          observe = (value) =>
            value.devices.forEach((item) => {
              if (version(item) < (highest.get(item.id) ?? 0))
                older.push(`${item.id} ${item.playerVersion}`);
              highest.set(item.id, Math.max(version(item), highest.get(item.id) ?? 0));
            });
          const view = render(
            <AppProvider>
              <Probe onValue={(value) => ((ctx = value), observe?.(value))} />
            </AppProvider>,
          );
          await act(async () => {
            changes.forEach((id) => {
              void s.schedule(Promise.resolve(), `change ${id}`).then(() => {
                revision += 1;
                const changed = device(id, { playerVersion: `v${revision}` });
                fleet.set(id, changed);
                // A change made before the connection needs no event: if d1 becomes v101 first,
                // the full lists sent on connecting already hold v101.
                if (streams.length > 0)
                  deliver(`event ${revision}`, { revision, devices: [changed] });
              });
            });
          });
          try {
            await s.waitIdle();
            expect(older).toEqual([]);
            // Whatever arrived last, the screen must end at the service's final lists.
            expect(ctx.devices).toEqual(current());
          } finally {
            observe = null;
            view.unmount();
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
