// Local drafts and the outbox: work that must survive a lost connection or a
// closed app, scoped by account and organization. Values always reach SQL as
// bound parameters.
import { type DatabaseRunner, hostDatabase } from './databaseHost';
import { SECURE_KEYS } from './keys';
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';
import { isLocalDatabaseUnavailable, openSqlDatabase, type SqlDatabase } from './sqlite';

/**
 * A different name would open another file, and drafts and operations already on the device would
 * no longer be found.
 */
export const DATABASE_FILE = 'pellumo-companion.db';

// Run at every open, in this order. The version is only written; nothing reads it yet.
const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS local_drafts (
  account_id TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  resource_type TEXT NOT NULL,
  resource_id TEXT NOT NULL,
  base_revision INTEGER,
  payload_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, organization_id, resource_type, resource_id)
);
CREATE TABLE IF NOT EXISTS local_outbox (
  operation_id TEXT NOT NULL PRIMARY KEY,
  account_id TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  resource_type TEXT NOT NULL,
  resource_id TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  base_revision INTEGER,
  payload_json TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'failed', 'conflict')),
  created_at TEXT NOT NULL,
  expires_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_local_outbox_scope
  ON local_outbox (account_id, organization_id, state, created_at);
PRAGMA user_version = 1;
`;

export type LocalDraft = {
  accountId: string;
  orgId: string;
  resourceType: string;
  resourceId: string;
  /**
   * Null when the draft was saved without a base revision; 0 is kept as a number, since only null
   * and undefined become null.
   */
  baseRevision: number | null;
  /** Any JSON value. */
  payload: unknown;
  /**
   * ISO 8601 time in UTC, taken when saveLocalDraft was called.
   */
  updatedAt: string;
};

/**
 * What a caller supplies: the time is set by the save, and a missing base revision is stored as
 * null.
 */
export type LocalDraftInput = Omit<LocalDraft, 'updatedAt' | 'baseRevision'> & {
  baseRevision?: number | null;
};

/**
 * Must match the CHECK on local_outbox.state. A value added only here compiles, but the database
 * refuses its rows, and CREATE TABLE IF NOT EXISTS does not change the CHECK of a table that
 * already exists.
 */
export type LocalOperationState = 'pending' | 'failed' | 'conflict';

export type LocalOperation = {
  operationId: string;
  accountId: string;
  orgId: string;
  resourceType: string;
  resourceId: string;
  operationType: string;
  baseRevision: number | null;
  /** Any JSON value. */
  payload: unknown;
  /**
   * queueLocalOperation writes 'pending' and nothing else.
   */
  state: LocalOperationState;
  createdAt: string;
  expiresAt: string | null;
};

/**
 * The state and creation time are set when queuing, so a caller cannot choose them.
 */
export type LocalOperationInput = Omit<
  LocalOperation,
  'state' | 'createdAt' | 'baseRevision' | 'expiresAt'
> & { baseRevision?: number | null; expiresAt?: string | null };

/**
 * The columns of local_drafts as SELECT * returns them. The type is only asserted on the query, so
 * a column renamed in the schema must be renamed here and in loadLocalDraft too.
 */
type DraftRow = {
  account_id: string;
  organization_id: string;
  resource_type: string;
  resource_id: string;
  base_revision: number | null;
  payload_json: string;
  updated_at: string;
};

type OperationRow = {
  operation_id: string;
  account_id: string;
  organization_id: string;
  resource_type: string;
  resource_id: string;
  operation_type: string;
  base_revision: number | null;
  payload_json: string;
  state: LocalOperationState;
  created_at: string;
  expires_at: string | null;
};

type Opener = () => Promise<SqlDatabase>;

const openFile: Opener = () => openSqlDatabase(DATABASE_FILE);

/**
 * Replaced only by setDatabaseOpenerForTests.
 */
let opener: Opener = openFile;
// One open per process, shared by the calls made meanwhile. A failed open is
// forgotten, so the next call tries again (the file may have been held by
// another tab, or storage refused for a moment).
let pendingOpen: Promise<SqlDatabase> | null = null;
// Work runs one call at a time, so nothing slips into the clear's transaction
// and is rolled back with it.
let queue: Promise<unknown> = Promise.resolve();

const CLEAR_OWED_KEY = SECURE_KEYS.localDatabaseClearOwed;

function emptyTables(db: SqlDatabase): Promise<void> {
  return db.withTransactionAsync(async () => {
    await db.runAsync('DELETE FROM local_outbox', []);
    await db.runAsync('DELETE FROM local_drafts', []);
  });
}

// A clear that could not run (at a sign-out, say) is owed: it runs at the next
// open, before anything is read, and an open that cannot pay it fails.
async function payOwedClear(db: SqlDatabase): Promise<void> {
  const owed = await getSecureItem(CLEAR_OWED_KEY).catch(() => null);
  if (owed !== '1') return;
  await emptyTables(db);
  await deleteSecureItem(CLEAR_OWED_KEY).catch(() => undefined);
}

function open(): Promise<SqlDatabase> {
  pendingOpen ??= opener()
    .then(async (db) => {
      await db.execAsync(SCHEMA);
      await payOwedClear(db);
      return db;
    })
    .catch((failure: unknown) => {
      pendingOpen = null;
      throw failure;
    });
  return pendingOpen;
}

/**
 * Chains the task behind all earlier ones and gives the caller its result or error. A task must
 * not call withDatabase and wait for it: the inner call would wait for the outer one to end, and
 * neither would finish.
 */
function withDatabase<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const result = queue.then(async () => task(await open()));
  // The stored tail swallows the error, which the caller still gets through `result`. Without
  // this, one failed save would make every later call reject without running.
  queue = result.catch(() => undefined);
  return result;
}

/** Forgets the open database and uses `next` (or the file again) for the next open. */
export function setDatabaseOpenerForTests(next: Opener | null): void {
  opener = next ?? openFile;
  pendingOpen = null;
  queue = Promise.resolve();
  clearOwedHere = false;
  payingHere = null;
}

// An undefined payload has no JSON text; NULL lets the NOT NULL column refuse it.
function toJson(value: unknown): string | null {
  // JSON.stringify also returns undefined for a function or a symbol, though its declared type
  // says string; the annotation makes that case visible to the type check.
  const text: string | undefined = JSON.stringify(value);
  return text ?? null;
}

/**
 * The result is wrapped so that a stored JSON null, { value: null }, stays distinct from text that
 * does not parse, null. Callers test the wrapper, never the value.
 */
function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

type DraftKey = [accountId: string, orgId: string, resourceType: string, resourceId: string];

// The operations as they run where the file is open. Their arguments are plain
// values (texts, numbers, null), so that another tab can send them, and each
// gives the same rows when it runs twice.
const operations = {
  async saveDraft(db: SqlDatabase, row: [...DraftKey, number | null, string | null, string]) {
    await db.runAsync(
      `INSERT INTO local_drafts
         (account_id, organization_id, resource_type, resource_id, base_revision, payload_json, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, organization_id, resource_type, resource_id) DO UPDATE SET
         base_revision = excluded.base_revision,
         payload_json = excluded.payload_json,
         updated_at = excluded.updated_at`,
      row,
    );
  },

  async loadDraft(db: SqlDatabase, key: DraftKey): Promise<LocalDraft | null> {
    const row = await db.getFirstAsync<DraftRow>(
      `SELECT * FROM local_drafts
       WHERE account_id = ? AND organization_id = ? AND resource_type = ? AND resource_id = ?`,
      key,
    );
    if (!row) return null;
    // An unreadable payload is no draft; the row stays for the next save to replace.
    const payload = parseJson(row.payload_json);
    if (!payload) return null;
    return {
      accountId: row.account_id,
      orgId: row.organization_id,
      resourceType: row.resource_type,
      resourceId: row.resource_id,
      baseRevision: row.base_revision,
      payload: payload.value,
      updatedAt: row.updated_at,
    };
  },

  async deleteDraft(db: SqlDatabase, key: DraftKey): Promise<void> {
    await db.runAsync(
      `DELETE FROM local_drafts
       WHERE account_id = ? AND organization_id = ? AND resource_type = ? AND resource_id = ?`,
      key,
    );
  },

  async queueOperation(
    db: SqlDatabase,
    row: [
      string,
      string,
      string,
      string,
      string,
      string,
      number | null,
      string | null,
      string,
      string | null,
    ],
  ): Promise<void> {
    // Only a repeated operation id is ignored; every other refusal still fails.
    await db.runAsync(
      `INSERT INTO local_outbox
         (operation_id, account_id, organization_id, resource_type, resource_id, operation_type,
          base_revision, payload_json, state, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)
       ON CONFLICT (operation_id) DO NOTHING`,
      row,
    );
  },

  async listOperations(db: SqlDatabase, scope: [string, string]): Promise<LocalOperation[]> {
    const rows = await db.getAllAsync<OperationRow>(
      `SELECT * FROM local_outbox
       WHERE account_id = ? AND organization_id = ?
       ORDER BY created_at ASC, operation_id ASC`,
      scope,
    );
    const listed: LocalOperation[] = [];
    for (const row of rows) {
      const payload = parseJson(row.payload_json);
      if (!payload) continue;
      listed.push({
        operationId: row.operation_id,
        accountId: row.account_id,
        orgId: row.organization_id,
        resourceType: row.resource_type,
        resourceId: row.resource_id,
        operationType: row.operation_type,
        baseRevision: row.base_revision,
        payload: payload.value,
        state: row.state,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
      });
    }
    return listed;
  },

  async clear(db: SqlDatabase): Promise<void> {
    await emptyTables(db);
  },
};

type Operations = typeof operations;
type OperationName = keyof Operations;
type ArgumentOf<K extends OperationName> = Parameters<Operations[K]>[1];
type ResultOf<K extends OperationName> = Awaited<ReturnType<Operations[K]>>;

function isOperation(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name);
}

const runHere: DatabaseRunner = (name, args) => {
  if (!isOperation(name)) return Promise.reject(new Error(`No database operation ${name}.`));
  const operation = operations[name] as (db: SqlDatabase, argument: unknown) => Promise<unknown>;
  return withDatabase((db) => operation(db, args[0]));
};

const run = hostDatabase(runHere);

function call<K extends OperationName>(name: K, argument?: ArgumentOf<K>): Promise<ResultOf<K>> {
  return run(name, argument === undefined ? [] : [argument]) as Promise<ResultOf<K>>;
}

// A clear this process could not run. Paid before its next write: otherwise
// the next open would pay it, and take with it what was saved since (a draft
// of the next session).
let clearOwedHere = false;
let payingHere: Promise<void> | null = null;

function payClearOwedHere(): Promise<void> {
  if (!clearOwedHere) return Promise.resolve();
  payingHere ??= clearLocalDatabase().finally(() => {
    payingHere = null;
  });
  return payingHere;
}

/** A write, after any clear this process still owes. */
async function write<K extends 'saveDraft' | 'queueOperation'>(
  name: K,
  argument: ArgumentOf<K>,
): Promise<void> {
  await payClearOwedHere();
  await call(name, argument);
}

export async function saveLocalDraft(draft: LocalDraftInput): Promise<void> {
  await write('saveDraft', [
    draft.accountId,
    draft.orgId,
    draft.resourceType,
    draft.resourceId,
    draft.baseRevision ?? null,
    toJson(draft.payload),
    new Date().toISOString(),
  ]);
}

export function loadLocalDraft(
  accountId: string,
  orgId: string,
  resourceType: string,
  resourceId: string,
): Promise<LocalDraft | null> {
  return call('loadDraft', [accountId, orgId, resourceType, resourceId]);
}

export function deleteLocalDraft(
  accountId: string,
  orgId: string,
  resourceType: string,
  resourceId: string,
): Promise<void> {
  return call('deleteDraft', [accountId, orgId, resourceType, resourceId]);
}

export async function queueLocalOperation(operation: LocalOperationInput): Promise<void> {
  await write('queueOperation', [
    operation.operationId,
    operation.accountId,
    operation.orgId,
    operation.resourceType,
    operation.resourceId,
    operation.operationType,
    operation.baseRevision ?? null,
    toJson(operation.payload),
    new Date().toISOString(),
    operation.expiresAt ?? null,
  ]);
}

export function listLocalOperations(accountId: string, orgId: string): Promise<LocalOperation[]> {
  return call('listOperations', [accountId, orgId]);
}

/**
 * Empties both tables for every account, or neither. Where this window can keep
 * no database at all, there is nothing to empty. A clear that fails otherwise
 * is owed, and runs before the next open reads anything.
 */
export async function clearLocalDatabase(): Promise<void> {
  try {
    await call('clear');
  } catch (failure) {
    if (isLocalDatabaseUnavailable(failure)) return;
    clearOwedHere = true;
    await setSecureItem(CLEAR_OWED_KEY, '1').catch(() => undefined);
    throw failure;
  }
  // Paid, whoever owed it: the next open must not clear what is saved from now on.
  clearOwedHere = false;
  await deleteSecureItem(CLEAR_OWED_KEY).catch(() => undefined);
}
