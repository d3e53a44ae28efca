/*
 * Runs the live stream against a started service: opens it with a real fetch, makes a change
 * through the API or straight in the database, and checks which events arrive. The helpers turn
 * the response body into events of one kind, read one at a time. A reading has three outcomes that
 * the tests tell apart: an event, null once the stream has ended, and an error when the time runs
 * out. The usual order is to read the opening event first, then make the change, so that the next
 * read answers for that change.
 */
import { addNotification } from '../activity/repository';
import { SAM_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startTestService } from '../testing/harness';
import type { FleetEvent } from './hub';
import { FLEET_EVENTS_PATH } from './routes';

const HARBOR = SEED.orgs.harbor;
const NORTHWIND = SEED.orgs.northwind;

let service: TestService;

beforeEach(async () => {
  service = await startTestService({ fleet: { sweepIntervalMs: 0 } });
});

afterEach(async () => {
  await service.close();
});

type Reading<T = FleetEvent> = {
  status: number;
  /** The next event of the kind read, or null once the stream has ended. */
  next: (timeoutMs?: number) => Promise<T | null>;
  close: () => void;
};

/** Opens the stream as the app does, and reads its events of one kind one by one. */
async function openStream<T = FleetEvent>(
  who: Client,
  orgId: string,
  kind: 'fleet' | 'inbox' = 'fleet',
): Promise<Reading<T>> {
  // Aborting the fetch is how a test hangs up; the route notices through the response's close
  // event and takes the stream out of the hub.
  const abort = new AbortController();
  const response = await fetch(`${service.url}${FLEET_EVENTS_PATH}`, {
    headers: { cookie: who.jar.header(), 'x-org-id': orgId, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  // Decoder and buffer outlive a single call of next, because one chunk may carry several events
  // or end in the middle of one.
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async (timeoutMs = 2000): Promise<T | null> => {
    // One deadline for the whole call, so keep-alive lines and events of the other kind don't
    // extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A blank line ends an event. For "event: inbox\ndata: {}\n\n" end is 21, and the rest
      // starts at 23, past both newlines.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n');
        const data = lines.filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
        const named = lines.find((line) => line.startsWith('event: '))?.slice(7);
        // Blocks of the other kind, and keep-alive comments, which have no data line, are dropped
        // for good: a test that wants both kinds needs two streams.
        if (data.length > 0 && named === kind) return JSON.parse(data.join('\n')) as T;
        continue;
      }
      // Checked after the buffer, so an event that has already arrived is returned even when no
      // time is left.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no event in time');
      let timer: NodeJS.Timeout | undefined;
      // The timer is cleared whichever side wins. When the timer wins, the read stays pending and
      // will take the next chunk, which a later call then never sees.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), left))),
      ]).finally(() => clearTimeout(timer));
      if (chunk === 'late') throw new Error('no event in time');
      if (chunk.done) return null;
      // With stream set, a character whose bytes are split between two chunks is held back until
      // it is complete.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { status: response.status, next, close: () => abort.abort() };
}

/** Nothing arrives within the time: the stream is quiet (or has ended). */
async function expectQuiet<T>(stream: Reading<T>, ms = 400): Promise<void> {
  // Make this the last read of a stream, as the timed-out read swallows the chunk after it. A
  // stream that has ended fails here, since next then resolves with null instead of rejecting.
  await expect(stream.next(ms)).rejects.toThrow('no event in time');
}

async function signedIn(email?: string): Promise<Client> {
  const who = client(service.url);
  await who.signIn(email);
  return who;
}

const assign = (who: Client, deviceId: string, boardId: string | null, orgId: string = HARBOR) =>
  who.request(`/api/v1/devices/${deviceId}`, { method: 'PATCH', json: { boardId }, orgId });

describe('the fleet stream', () => {
  it.each([
    ['without a session', null, HARBOR, 401, 'unauthenticated'],
    ['without an organization', 'demo', '', 400, 'org_required'],
    [
      'for an organization the account is not in',
      'demo',
      SEED.orgs.alexStudio,
      403,
      'not_a_member',
    ],
    ['for an organization that does not exist', 'demo', 'org_nowhere', 403, 'not_a_member'],
  ])('is refused %s, as the lists are', async (_case, who, orgId, status, code) => {
    // The second column is just a flag: a value signs in the default account, null sends the
    // request with no session. An empty orgId leaves the organization out of the request.
    const asker = who ? await signedIn() : client(service.url);
    const answer = await asker.request(FLEET_EVENTS_PATH, orgId ? { orgId } : {});
    // A refusal can still have its own status because membership is checked before the route takes
    // over the reply and writes its 200.
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
  });

  it('starts with the lists as the list endpoints answer them, then sends each change in order', async () => {
    const demo = await signedIn();
    const stream = await openStream(demo, HARBOR);
    try {
      expect(stream.status).toBe(200);
      const first = await stream.next();
      const devices = await demo.request('/api/v1/devices', { orgId: HARBOR });
      const boards = await demo.request('/api/v1/boards', { orgId: HARBOR });
      // The list bodies carry a revision too, so this also compares the event's revision with the
      // lists'.
      expect(first).toMatchObject({
        full: true,
        ...(devices.body as object),
        ...(boards.body as object),
      });

      expect((await assign(demo, 'dev_office_01', 'brd_lunch')).status).toBe(200);
      const change = await stream.next();
      // Empty boards show that the items are compared one by one: the assignment alters the
      // device's answer and no board's.
      expect(change).toMatchObject({
        full: false,
        boards: [],
        removedDevices: [],
        removedBoards: [],
      });
      expect(change?.devices).toEqual([
        expect.objectContaining({
          id: 'dev_office_01',
          boardId: 'brd_lunch',
          boardName: 'Lunch menu',
        }),
      ]);
      expect(change!.revision).toBeGreaterThan(first!.revision);

      // A board renamed in the database reaches the board and every screen that shows it.
      service.db.prepare("UPDATE boards SET name = 'Lunch' WHERE id = 'brd_lunch'").run();
      // The hub's triggers are temporary and belong to one connection, so this direct write
      // reaches the stream because service.db is that connection.
      const rename = await stream.next();
      expect(rename!.revision).toBeGreaterThan(change!.revision);
      expect(rename!.boards.map((board) => [board.id, board.name])).toEqual([
        ['brd_lunch', 'Lunch'],
      ]);
      expect(rename!.devices.every((device) => device.boardName === 'Lunch')).toBe(true);
      // Needed beside the check above, which an empty device list would pass.
      expect(rename!.devices.map((device) => device.id)).toContain('dev_office_01');

      service.db.prepare("DELETE FROM devices WHERE id = 'dev_office_01'").run();
      expect(await stream.next()).toMatchObject({ devices: [], removedDevices: ['dev_office_01'] });
    } finally {
      stream.close();
    }
  });

  it('numbers the list answers as it numbers its events: a change after a list comes with a greater revision', async () => {
    const demo = await signedIn();
    const stream = await openStream(demo, HARBOR);
    const listed = async (path: '/api/v1/devices' | '/api/v1/boards') =>
      (await demo.request(path, { orgId: HARBOR })).body as {
        revision: number;
        devices?: { id: string; boardId: string | null }[];
      };
    try {
      const first = await stream.next();
      const before = await listed('/api/v1/devices');
      // Equal because nothing was sent in between. The revision is shared by the whole hub, so a
      // change in another watched organization would move it as well.
      expect(before.revision).toBe(first!.revision);
      expect((await listed('/api/v1/boards')).revision).toBe(first!.revision);

      expect((await assign(demo, 'dev_office_01', 'brd_lunch')).status).toBe(200);
      const change = await stream.next();
      expect(change!.revision).toBeGreaterThan(before.revision);
      const after = await listed('/api/v1/devices');
      // Not strictly greater: if the first event was 5 and the change 6, a list read now says 6,
      // or more if something else has been sent since.
      expect(after.revision).toBeGreaterThanOrEqual(change!.revision);
      expect(after.devices?.find((device) => device.id === 'dev_office_01')?.boardId).toBe(
        'brd_lunch',
      );
    } finally {
      stream.close();
    }
  });

  it("carries only the organization's own changes", async () => {
    const demo = await signedIn();
    const harbor = await openStream(demo, HARBOR);
    const northwind = await openStream(demo, NORTHWIND);
    try {
      // Both opening events are taken first, so whatever comes next on either stream is a change.
      await harbor.next();
      await northwind.next();
      await assign(demo, 'dev_nw_foyer', 'brd_nw_snacks', NORTHWIND);
      expect((await northwind.next())?.devices.map((device) => device.id)).toEqual([
        'dev_nw_foyer',
      ]);
      // The 400 ms wait is well past the default flush delay of 100 ms, so an event meant for the
      // wrong organization would have shown up.
      await expectQuiet(harbor);
    } finally {
      harbor.close();
      northwind.close();
    }
  });

  it('sends nothing after sign-out, and ends', async () => {
    const demo = await signedIn();
    const stream = await openStream(demo, HARBOR);
    try {
      await stream.next();
      expect((await demo.request('/api/v1/auth/logout', { method: 'POST' })).status).toBe(200);
      service.db
        .prepare("UPDATE devices SET name = 'After sign-out' WHERE id = 'dev_office_01'")
        .run();
      // Null proves both halves: a leaked update would come back as an event, and a stream left
      // open would time out.
      expect(await stream.next()).toBeNull();
    } finally {
      stream.close();
    }
  });

  it('ends for a member who leaves the organization, and keeps streaming to the others', async () => {
    const demo = await signedIn();
    const sam = await signedIn(SAM_EMAIL);
    const demoStream = await openStream(demo, HARBOR);
    const samStream = await openStream(sam, HARBOR);
    try {
      await demoStream.next();
      await samStream.next();
      service.db
        .prepare('DELETE FROM memberships WHERE org_id = ? AND user_id = ?')
        .run(HARBOR, SEED.users.sam);
      // The membership trigger rechecks the reader a moment later, and delivery checks again, so
      // Sam's stream ends before this change whichever comes first.
      await assign(demo, 'dev_office_01', 'brd_promo');
      expect(await samStream.next()).toBeNull();
      expect((await demoStream.next())?.devices.map((device) => device.id)).toEqual([
        'dev_office_01',
      ]);
    } finally {
      demoStream.close();
      samStream.close();
    }
  });

  it("gives a viewer exactly what the viewer's own lists hold, nothing more", async () => {
    const demo = await signedIn();
    const sam = await signedIn(SAM_EMAIL);
    const stream = await openStream(sam, HARBOR);
    try {
      await stream.next();
      await assign(demo, 'dev_counter_01', 'brd_promo');
      const change = await stream.next();
      const seen = (await sam.request('/api/v1/devices', { orgId: HARBOR })).body as {
        devices: { id: string }[];
      };
      // Compares whole items, so a field added to the event but absent from the viewer's list
      // fails here.
      expect(change?.devices).toEqual(
        seen.devices.filter((device) => device.id === 'dev_counter_01'),
      );
      expect(Object.keys(change!).sort()).toEqual(
        ['boards', 'devices', 'full', 'removedBoards', 'removedDevices', 'revision'].sort(),
      );
      // Searches names and values alike, ignoring case, so even a board name containing "code"
      // would fail it.
      expect(JSON.stringify(change)).not.toMatch(/player_key|key_hash|pairing|code/i);
    } finally {
      stream.close();
    }
  });

  it('closes the oldest stream of a session that opens too many', async () => {
    const demo = await signedIn();
    // With the default limit of 4, the fifth opening finds 4 streams and closes 4 - 4 + 1 = 1.
    const streams = await Promise.all([1, 2, 3, 4, 5].map(() => openStream(demo, HARBOR)));
    try {
      // The closed stream still yields its opening event, which was written before its end.
      await Promise.all(streams.map((stream) => stream.next()));
      await assign(demo, 'dev_office_01', 'brd_kitchen');
      const seen = await Promise.all(streams.map((stream) => stream.next()));
      // The five are opened at once, so which is oldest isn't fixed; the test counts the ended
      // ones instead of naming one.
      expect(seen.filter((event) => event === null)).toHaveLength(1);
    } finally {
      streams.forEach((stream) => stream.close());
    }
  });

  it('tells each reader of their own inbox: at once, after a new notification, after a read', async () => {
    type Inbox = { unreadCount: number; newestId: string | null };
    const demo = await signedIn();
    const sam = await signedIn(SAM_EMAIL);
    const demoInbox = await openStream<Inbox>(demo, HARBOR, 'inbox');
    const samInbox = await openStream<Inbox>(sam, HARBOR, 'inbox');
    const unread = async (who: Client) =>
      (
        (await who.request('/api/v1/notifications/inbox?limit=1', { orgId: HARBOR })).body as {
          unreadCount: number;
        }
      ).unreadCount;
    try {
      const first = await demoInbox.next();
      expect(first?.unreadCount).toBe(await unread(demo));
      await samInbox.next();

      const id = addNotification(service.db, {
        orgId: HARBOR,
        userId: SEED.users.demo,
        title: 'Lobby went offline',
        body: 'No check-in for 5 minutes.',
        severity: 'critical',
        resource: { type: 'screen', id: 'dev_office_01' },
        at: Date.now(),
      });
      expect(await demoInbox.next()).toEqual({ unreadCount: first!.unreadCount + 1, newestId: id });
      // Both readers share the organization, so silence here shows that inbox events are picked by
      // user too.
      await expectQuiet(samInbox);

      const read = await demo.request(`/api/v1/notifications/inbox/${id}`, {
        method: 'PATCH',
        json: { read: true },
        orgId: HARBOR,
      });
      expect(read.status).toBe(200);
      // The count falls back, but newestId stays: the newest notification is chosen whether or not
      // it has been read.
      expect(await demoInbox.next()).toEqual({ unreadCount: first!.unreadCount, newestId: id });
    } finally {
      demoInbox.close();
      samInbox.close();
    }
  });
});
