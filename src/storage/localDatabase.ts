// Local drafts and the outbox: work that must survive a lost connection or a
// closed app, scoped by account and organization. Values always reach SQL as
// bound parameters.
import { openSqlDatabase, type SqlDatabase } from './sqlite';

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
// One open per process. A failed open stays failed: every later call sees its error.
let pendingOpen: Promise<SqlDatabase> | null = null;
// Work runs one call at a time, so nothing slips into the clear's transaction
// and is rolled back with it.
let queue: Promise<unknown> = Promise.resolve();

/**
 * The promise is stored before the file is open, so callers arriving meanwhile get the same one.
 * It settles only after the schema has run, so no task sees a database without its tables.
 */
function open(): Promise<SqlDatabase> {
  pendingOpen ??= opener().then(async (db) => {
    await db.execAsync(SCHEMA);
    return db;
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
  // Work still waiting on the old queue would open through the new opener, so switch only when
  // nothing is pending. The old connection is left for its owner to close.
  queue = Promise.resolve();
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

/**
 * Inserts the draft or overwrites the one with the same account, organization, resource type and
 * id. The stored base revision is not compared with the new one: the last save wins.
 */
export async function saveLocalDraft(draft: LocalDraftInput): Promise<void> {
  // Text and time are fixed before the call joins the queue, so changes made to the payload while
  // it waits are not saved.
  const payloadJson = toJson(draft.payload);
  const updatedAt = new Date().toISOString();
  await withDatabase(async (db) => {
    await db.runAsync(
      `INSERT INTO local_drafts
         (account_id, organization_id, resource_type, resource_id, base_revision, payload_json, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, organization_id, resource_type, resource_id) DO UPDATE SET
         base_revision = excluded.base_revision,
         payload_json = excluded.payload_json,
         updated_at = excluded.updated_at`,
      [
        draft.accountId,
        draft.orgId,
        draft.resourceType,
        draft.resourceId,
        draft.baseRevision ?? null,
        payloadJson,
        updatedAt,
      ],
    );
  });
}

export function loadLocalDraft(
  accountId: string,
  orgId: string,
  resourceType: string,
  resourceId: string,
): Promise<LocalDraft | null> {
  return withDatabase(async (db) => {
    const row = await db.getFirstAsync<DraftRow>(
      `SELECT * FROM local_drafts
       WHERE account_id = ? AND organization_id = ? AND resource_type = ? AND resource_id = ?`,
      [accountId, orgId, resourceType, resourceId],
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
  });
}

/**
 * Succeeds whether or not such a draft exists; the number of deleted rows is not reported.
 */
export function deleteLocalDraft(
  accountId: string,
  orgId: string,
  resourceType: string,
  resourceId: string,
): Promise<void> {
  return withDatabase(async (db) => {
    await db.runAsync(
      `DELETE FROM local_drafts
       WHERE account_id = ? AND organization_id = ? AND resource_type = ? AND resource_id = ?`,
      [accountId, orgId, resourceType, resourceId],
    );
  });
}

/**
 * Repeating a call with the same operationId is harmless: the first row stays whole, and the
 * caller is not told that the second was ignored.
 */
export async function queueLocalOperation(operation: LocalOperationInput): Promise<void> {
  const payloadJson = toJson(operation.payload);
  const createdAt = new Date().toISOString();
  await withDatabase(async (db) => {
    // Only a repeated operation id is ignored; every other refusal still fails.
    await db.runAsync(
      `INSERT INTO local_outbox
         (operation_id, account_id, organization_id, resource_type, resource_id, operation_type,
          base_revision, payload_json, state, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)
       ON CONFLICT (operation_id) DO NOTHING`,
      [
        operation.operationId,
        operation.accountId,
        operation.orgId,
        operation.resourceType,
        operation.resourceId,
        operation.operationType,
        operation.baseRevision ?? null,
        payloadJson,
        createdAt,
        operation.expiresAt ?? null,
      ],
    );
  });
}

/**
 * Oldest first. Times from toISOString have one fixed-width UTC form, so sorting them as text
 * sorts them by time; the id settles ties. The expiry is no condition here, so a caller that cares
 * must look at expiresAt.
 */
export function listLocalOperations(accountId: string, orgId: string): Promise<LocalOperation[]> {
  return withDatabase(async (db) => {
    const rows = await db.getAllAsync<OperationRow>(
      `SELECT * FROM local_outbox
       WHERE account_id = ? AND organization_id = ?
       ORDER BY created_at ASC, operation_id ASC`,
      [accountId, orgId],
    );
    const operations: LocalOperation[] = [];
    for (const row of rows) {
      const payload = parseJson(row.payload_json);
      // One damaged row must not hide the rest of the outbox; it is skipped and stays in the
      // table.
      if (!payload) continue;
      operations.push({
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
    return operations;
  });
}

/** Empties both tables for every account, or neither. */
export function clearLocalDatabase(): Promise<void> {
  // The transaction belongs to the one shared connection, so any statement run meanwhile would
  // join it. The queue keeps other calls out until it has committed or rolled back.
  return withDatabase((db) =>
    db.withTransactionAsync(async () => {
      await db.runAsync('DELETE FROM local_outbox', []);
      await db.runAsync('DELETE FROM local_drafts', []);
    }),
  );
}
