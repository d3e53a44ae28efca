/*
 * These tests run the draft and outbox functions against a real SQLite database, handed in through
 * a replaceable opener, with a map in place of the secure store. Setup and checks often go past
 * the module to the raw connection, to break rows, make deletes fail or count what the module's
 * reads leave out. Setting the opener again over the same connection stands for a restart of the
 * app: the rows stay, but the next call has to open the database anew. Calls started without
 * awaiting one another test how the module orders its work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  clearLocalDatabase,
  deleteLocalDraft,
  listLocalOperations,
  loadLocalDraft,
  type LocalDraftInput,
  type LocalOperationInput,
  queueLocalOperation,
  saveLocalDraft,
  setDatabaseOpenerForTests,
} from './localDatabase';
import { localDatabaseUnavailable } from './sqlite/unavailable';
import { type NodeSqlite, openNodeSqlite } from './testing/nodeSqlite';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and rejects a factory
 * that uses other outside variables. The map is read only when a store function is called, by
 * which time it exists.
 */
const mockSecure = new Map<string, string>();
jest.mock('./secureStore', () => ({
  getSecureItem: async (key: string) => mockSecure.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteSecureItem: async (key: string) => void mockSecure.delete(key),
}));

/**
 * Account, organization, resource type and resource id together name one draft. Tests spread this
 * object and change only the part they are about.
 */
const draft: LocalDraftInput = {
  accountId: 'usr_1',
  orgId: 'org_1',
  resourceType: 'scene-elements',
  resourceId: 'scn_1',
  baseRevision: 4,
  payload: { elements: [{ id: 'el_1', text: 'Lunch' }] },
};

const operation: LocalOperationInput = {
  operationId: 'op_1',
  accountId: 'usr_1',
  orgId: 'org_1',
  resourceType: 'scene-elements',
  resourceId: 'scn_1',
  operationType: 'patch',
  payload: { name: 'Menu' },
};

let db: NodeSqlite;

// A new database for each test keeps rows from leaking between tests. The secure-store map is not
// emptied here; the tests about an owed clear do that themselves.
beforeEach(() => {
  db = openNodeSqlite();
  setDatabaseOpenerForTests(async () => db);
});

afterEach(() => {
  jest.useRealTimers();
  db.raw.close();
});

afterAll(() => setDatabaseOpenerForTests(null));

/**
 * The table name is put into the text because SQL cannot bind an identifier, so pass only fixed
 * names. The count includes rows whose payload the module cannot read.
 */
const count = (table: string) =>
  (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Writes straight to the table, since queueing gives no way to choose a state or a creation time.
 * The table must exist already, so a test calls a module function first to have the schema
 * created.
 */
function insertOperationRow(row: { id: string; org?: string; state?: string; at?: string }) {
  db.raw
    .prepare(
      `INSERT INTO local_outbox (operation_id, account_id, organization_id, resource_type,
         resource_id, operation_type, payload_json, state, created_at)
       VALUES (?, 'usr_1', ?, 'scene-elements', 'scn_1', 'patch', '{}', ?, ?)`,
    )
    .run(row.id, row.org ?? 'org_1', row.state ?? 'pending', row.at ?? '2025-01-01T00:00:00.000Z');
}

describe('opening', () => {
  it('applies the settings and schema to the file', async () => {
    // A real file is needed here, because SQLite cannot put an in-memory database into WAL mode.
    const dir = mkdtempSync(join(tmpdir(), 'pellumo-db-'));
    const fileDb = openNodeSqlite(join(dir, 'pellumo-companion.db'));
    setDatabaseOpenerForTests(async () => fileDb);
    try {
      await listLocalOperations('usr_1', 'org_1');
      expect(fileDb.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite keeps this setting per connection and not in the file, so it has to be read through
      // the connection the module used.
      expect(fileDb.raw.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(fileDb.raw.pragma('user_version', { simple: true })).toBe(1);
      const names = fileDb.raw
        .prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
        .pluck()
        .all();
      expect(names).toEqual(['idx_local_outbox_scope', 'local_drafts', 'local_outbox']);
    } finally {
      // Closed before the directory goes, since some systems refuse to delete a file that is open.
      fileDb.raw.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('opens once and runs the schema once for calls made at the same time', async () => {
    const opener = jest.fn(async () => db);
    setDatabaseOpenerForTests(opener);
    // All four calls start before the first open has finished, so they must share that open. The
    // save after them must reuse it as well, which keeps the opener at one call.
    await Promise.all([
      loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1'),
      saveLocalDraft(draft),
      listLocalOperations('usr_1', 'org_1'),
      clearLocalDatabase(),
    ]);
    await saveLocalDraft(draft);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(db.scripts.filter((script) => script.includes('CREATE TABLE'))).toHaveLength(1);
  });

  it('tries a failed open again at the next call, and then works', async () => {
    const failure = new Error('NoModificationAllowedError: the file is held elsewhere');
    const opener = jest
      .fn<Promise<NodeSqlite>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(db);
    setDatabaseOpenerForTests(opener);
    // Both saves start in the same turn, yet only the first takes the failure. The second must
    // open again, not inherit the rejected attempt, so the opener runs twice: one failure, then
    // one success that the later load reuses.
    const [failed, next] = [saveLocalDraft(draft), saveLocalDraft(draft)];
    await expect(failed).rejects.toBe(failure);
    await expect(next).resolves.toBeUndefined();
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).not.toBeNull();
    expect(opener).toHaveBeenCalledTimes(2);
  });
});

describe('a clear that could not run', () => {
  // A marker left by one test would make the next one begin by emptying its tables.
  beforeEach(() => mockSecure.clear());

  it('runs at the next open, before any draft is read', async () => {
    await saveLocalDraft(draft);
    await queueLocalOperation(operation);
    // The file cannot be opened at sign-out (held by another tab, say).
    setDatabaseOpenerForTests(() => Promise.reject(new Error('unable to open database file')));
    // The failed clear still reports its error to the caller, and it also leaves the marker that
    // makes the next open finish the job.
    await expect(clearLocalDatabase()).rejects.toThrow('unable to open database file');
    expect(mockSecure.get('pellumo.local-database-clear-owed')).toBe('1');
    setDatabaseOpenerForTests(async () => db);
    // The rows are still in the database at this point, so null here shows that the clear ran
    // before the read.
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toBeNull();
    expect([count('local_outbox'), count('local_drafts')]).toEqual([0, 0]);
    expect(mockSecure.has('pellumo.local-database-clear-owed')).toBe(false);
    // Paid once: what is saved afterwards stays.
    await saveLocalDraft(draft);
    // Forces another open. Had the marker survived the first one, this open would delete the draft
    // just saved.
    setDatabaseOpenerForTests(async () => db);
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).not.toBeNull();
  });

  it('fails the open while it cannot be paid, so nothing is read', async () => {
    await saveLocalDraft(draft);
    mockSecure.set('pellumo.local-database-clear-owed', '1');
    // SQLite fires this trigger once per deleted row, so it refuses a clear only while a draft
    // exists. That is why the draft is saved first.
    db.raw.exec(`CREATE TRIGGER refuse BEFORE DELETE ON local_drafts
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    setDatabaseOpenerForTests(async () => db);
    await expect(loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).rejects.toThrow(
      'disk I/O error',
    );
    db.raw.exec('DROP TRIGGER refuse');
    // Once deletes work again the same call succeeds, but it finds nothing: the owed clear has
    // removed the draft it could not reach before.
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toBeNull();
  });

  describe('is paid before the next write, so what is saved after it outlives a restart', () => {
    const refuseClears = () =>
      db.raw.exec(`CREATE TRIGGER refuse BEFORE DELETE ON local_drafts
                   BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const restart = () => setDatabaseOpenerForTests(async () => db);
    const next = { ...draft, resourceId: 'scn_next' };

    // In the first case nothing happens in between, so the save itself must pay the debt. In the
    // second a clear has already succeeded, and it must take the marker away too.
    it.each([
      ['the next write', async () => undefined],
      ['a later clear that succeeds', () => clearLocalDatabase()],
    ])('by %s', async (_by, later) => {
      await saveLocalDraft(draft);
      refuseClears();
      await expect(clearLocalDatabase()).rejects.toThrow('disk I/O error');
      db.raw.exec('DROP TRIGGER refuse');
      await later();
      // Signed in again, an edit is kept as a draft; then the app is closed.
      await saveLocalDraft(next);
      // The old draft must be gone and the new one must outlast the restart. If the save had left
      // the debt unpaid, the open after the restart would delete scn_next along with scn_1.
      expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toBeNull();
      restart();
      expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_next')).not.toBeNull();
      expect(mockSecure.has('pellumo.local-database-clear-owed')).toBe(false);
    });

    it('and a write fails while it still cannot be paid', async () => {
      await saveLocalDraft(draft);
      refuseClears();
      await expect(clearLocalDatabase()).rejects.toThrow('disk I/O error');
      await expect(saveLocalDraft(next)).rejects.toThrow('disk I/O error');
      await expect(queueLocalOperation(operation)).rejects.toThrow('disk I/O error');
      // Zero rows show that the queued operation was refused before it was written, not written
      // and then reported as failed.
      expect(count('local_outbox')).toBe(0);
    });
  });

  // This error is told apart from other failures to open: with no database there is nothing to
  // clear, so the clear succeeds and leaves no marker. A save still fails, because the draft would
  // be lost without notice.
  it('is nothing owed where the window keeps no database at all', async () => {
    setDatabaseOpenerForTests(() => Promise.reject(localDatabaseUnavailable()));
    await expect(clearLocalDatabase()).resolves.toBeUndefined();
    await expect(saveLocalDraft(draft)).rejects.toThrow('Drafts cannot be kept in this window.');
    expect(mockSecure.has('pellumo.local-database-clear-owed')).toBe(false);
  });
});

describe('drafts', () => {
  it('loads what was saved, with the time of the save', async () => {
    // Freezes the clock so that the stored time can be compared to the millisecond.
    jest.useFakeTimers({ now: new Date('2025-03-01T09:30:00.123Z') });
    await saveLocalDraft(draft);
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toEqual({
      ...draft,
      updatedAt: '2025-03-01T09:30:00.123Z',
    });
  });

  it('replaces the payload, base revision and time on a second save of the same key', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T09:30:00.000Z') });
    await saveLocalDraft(draft);
    jest.setSystemTime(new Date('2025-03-01T09:31:00.000Z'));
    await saveLocalDraft({ ...draft, baseRevision: 5, payload: { elements: [] } });
    expect(count('local_drafts')).toBe(1);
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toMatchObject({
      baseRevision: 5,
      payload: { elements: [] },
      updatedAt: '2025-03-01T09:31:00.000Z',
    });
  });

  // Each case changes one of the four key parts and keeps the other three. Two rows after the
  // second save show that the part belongs to the key; with one row, the second save would have
  // replaced the first.
  it.each([
    ['account', { accountId: 'usr_2' }],
    ['organization', { orgId: 'org_2' }],
    ['resource type', { resourceType: 'menu' }],
    ['resource id', { resourceId: 'scn_2' }],
  ])('keeps drafts of another %s apart', async (_, other) => {
    await saveLocalDraft(draft);
    const key = { ...draft, ...other };
    expect(await loadLocalDraft(key.accountId, key.orgId, key.resourceType, key.resourceId)).toBe(
      null,
    );
    await saveLocalDraft({ ...key, payload: 'other' });
    expect(count('local_drafts')).toBe(2);
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toMatchObject({
      payload: draft.payload,
    });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('loads a draft saved with its base revision %s as null', async (_, baseRevision) => {
    // A missing revision and an explicit null are stored alike, so a reader has only null to check
    // for.
    await saveLocalDraft({ ...draft, baseRevision });
    const loaded = await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1');
    expect(loaded?.baseRevision).toBeNull();
  });

  it.each([
    ['a number', 3],
    ['a text', 'plain'],
    ['null', null],
    ['an array', [1, 'two']],
  ])('keeps a payload that is %s', async (_, payload) => {
    await saveLocalDraft({ ...draft, payload });
    const loaded = await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1');
    // For the null payload this also shows that a draft was found: without one the optional chain
    // gives undefined, which toEqual does not accept as null.
    expect(loaded?.payload).toEqual(payload);
  });

  it('stores ids with SQL in them as plain values', async () => {
    // The quote would end the string and start a new statement if the id were pasted into the SQL
    // text. As a bound value it is only text, and the same id finds the row again.
    const hostile = "scn'); DROP TABLE local_drafts; --";
    await saveLocalDraft({ ...draft, resourceId: hostile });
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', hostile)).toMatchObject({
      resourceId: hostile,
    });
    expect(count('local_drafts')).toBe(1);
  });

  it('reads a row with an unreadable payload as no draft and leaves it', async () => {
    await saveLocalDraft(draft);
    // Cuts the JSON off after the colon, so it no longer parses. The load must hide the row
    // without deleting it, hence the count of one.
    db.raw.exec(`UPDATE local_drafts SET payload_json = '{"elements":'`);
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toBeNull();
    expect(count('local_drafts')).toBe(1);
  });

  it('refuses a payload that has no JSON text', async () => {
    // JSON has no text for undefined, so the refusal comes from the column's NOT NULL rule and not
    // from a check on the payload.
    await expect(saveLocalDraft({ ...draft, payload: undefined })).rejects.toThrow(/NOT NULL/);
  });

  it('deletes only the named draft, and a missing one without failing', async () => {
    await saveLocalDraft(draft);
    await saveLocalDraft({ ...draft, resourceId: 'scn_2' });
    await deleteLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1');
    // The repeat matches no row and must still resolve, so callers need not know whether a draft
    // exists.
    await deleteLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1');
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_1')).toBeNull();
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_2')).not.toBeNull();
  });
});

describe('outbox', () => {
  it('lists a queued operation as pending, with the time it was queued', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
    await queueLocalOperation({ ...operation, expiresAt: '2025-03-02T10:00:00.000Z' });
    expect(await listLocalOperations('usr_1', 'org_1')).toEqual([
      {
        ...operation,
        baseRevision: null,
        state: 'pending',
        createdAt: '2025-03-01T10:00:00.000Z',
        expiresAt: '2025-03-02T10:00:00.000Z',
      },
    ]);
  });

  // The opposite of drafts, where the last save wins: a repeated operation id changes neither the
  // payload, the base revision nor the time.
  it('keeps the first version when an operation id is queued again', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
    await queueLocalOperation({ ...operation, baseRevision: 1 });
    jest.setSystemTime(new Date('2025-03-01T11:00:00.000Z'));
    await queueLocalOperation({ ...operation, baseRevision: 2, payload: { name: 'Other' } });
    expect(await listLocalOperations('usr_1', 'org_1')).toEqual([
      expect.objectContaining({
        baseRevision: 1,
        payload: { name: 'Menu' },
        createdAt: '2025-03-01T10:00:00.000Z',
      }),
    ]);
  });

  // In SQLite, INSERT OR IGNORE would also skip a row that breaks a NOT NULL rule, and the
  // operation would vanish without an error. Ignoring must stay limited to a repeated id.
  it('still refuses a missing value even though repeats are ignored', async () => {
    await expect(
      queueLocalOperation({ ...operation, operationType: null as unknown as string }),
    ).rejects.toThrow(/NOT NULL/);
  });

  it('lists every state of the organization, by time and then by id', async () => {
    // Called only so that the tables exist before rows are inserted directly.
    await listLocalOperations('usr_1', 'org_1');
    insertOperationRow({ id: 'op_c', state: 'conflict', at: '2025-01-02T00:00:00.000Z' });
    insertOperationRow({ id: 'op_b', state: 'failed' });
    insertOperationRow({ id: 'op_B' });
    insertOperationRow({ id: 'op_a' });
    insertOperationRow({ id: 'op_other', org: 'org_2' });
    const listed = await listLocalOperations('usr_1', 'org_1');
    // The first three rows share one time, so the id decides, compared by character code: "B" (66)
    // comes before "a" (97) and "b" (98). op_c was inserted first but has the later time, so it
    // comes last.
    expect(listed.map((op) => [op.operationId, op.state])).toEqual([
      ['op_B', 'pending'],
      ['op_a', 'pending'],
      ['op_b', 'failed'],
      ['op_c', 'conflict'],
    ]);
  });

  // One damaged row must not cost the caller the rest of the list, nor be deleted on reading.
  it('leaves out a row whose payload does not parse, and keeps it', async () => {
    await queueLocalOperation(operation);
    await queueLocalOperation({ ...operation, operationId: 'op_2' });
    db.raw.exec(`UPDATE local_outbox SET payload_json = 'not json' WHERE operation_id = 'op_1'`);
    const listed = await listLocalOperations('usr_1', 'org_1');
    expect(listed.map((op) => op.operationId)).toEqual(['op_2']);
    expect(count('local_outbox')).toBe(2);
  });

  it('refuses a state outside pending, failed and conflict', async () => {
    await listLocalOperations('usr_1', 'org_1');
    // The direct insert shows that the table itself refuses the state, whatever code does the
    // writing.
    expect(() => insertOperationRow({ id: 'op_x', state: 'done' })).toThrow(/CHECK constraint/);
    expect(count('local_outbox')).toBe(0);
  });
});

describe('clearLocalDatabase', () => {
  // Leaves two rows in each table, spread over two accounts, so a clear limited to one account
  // would show up in the counts.
  beforeEach(async () => {
    await saveLocalDraft(draft);
    await saveLocalDraft({ ...draft, accountId: 'usr_2', orgId: 'org_9' });
    await queueLocalOperation(operation);
    await queueLocalOperation({ ...operation, operationId: 'op_2', accountId: 'usr_2' });
  });

  // Blocks deletes of drafts only. Deletes from the outbox still work, so a clear can fail
  // halfway.
  const failDraftDeletes = () =>
    db.raw.exec(`CREATE TRIGGER refuse BEFORE DELETE ON local_drafts
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);

  it('empties both tables for every account', async () => {
    await clearLocalDatabase();
    expect([count('local_outbox'), count('local_drafts')]).toEqual([0, 0]);
  });

  it('empties neither table when the second delete fails', async () => {
    failDraftDeletes();
    await expect(clearLocalDatabase()).rejects.toThrow('disk I/O error');
    // Both outbox rows are still there, which means the two deletes stand or fall together in one
    // transaction.
    expect([count('local_outbox'), count('local_drafts')]).toEqual([2, 2]);
  });

  it('does not roll back a draft saved while a failing clear runs', async () => {
    failDraftDeletes();
    const next = { ...draft, resourceId: 'scn_new' };
    // The two calls overlap on one connection, so a save that slipped into the clear's transaction
    // would be undone by its rollback. The save is also asked for before the clear has failed,
    // unlike the writes that are refused after a failed clear, and it is expected to succeed.
    const [cleared, saved] = await Promise.allSettled([clearLocalDatabase(), saveLocalDraft(next)]);
    expect(cleared.status).toBe('rejected');
    expect(saved.status).toBe('fulfilled');
    expect(await loadLocalDraft('usr_1', 'org_1', 'scene-elements', 'scn_new')).not.toBeNull();
  });
});
