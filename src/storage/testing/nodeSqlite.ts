// better-sqlite3 behind the methods of expo-sqlite's database that the local
// database uses, so its SQL runs against real SQLite in Node. Tests only.
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '../sqlite';

export type NodeSqlite = SqlDatabase & {
  /** The underlying connection, for arranging and inspecting rows directly. */
  raw: Database.Database;
  /** Every script handed to execAsync, in order. */
  scripts: string[];
};

// The native addon is loaded once per Jest worker, so its errors may come from
// another test file's realm; rethrow them as this realm's errors, as expo-sqlite's are.
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (failure) {
    const source = failure as { message?: unknown; code?: unknown };
    const error = new Error(typeof source.message === 'string' ? source.message : String(failure));
    if (typeof source.code === 'string') Object.assign(error, { code: source.code });
    throw error;
  }
}

/** Opens `file` (":memory:" when not given). */
export function openNodeSqlite(file = ':memory:'): NodeSqlite {
  const raw = new Database(file);
  const scripts: string[] = [];
  const db: NodeSqlite = {
    raw,
    scripts,
    async execAsync(source) {
      scripts.push(source);
      local(() => raw.exec(source));
    },
    async runAsync(source, params: SqlValue[]) {
      return local(() => raw.prepare(source).run(...params));
    },
    async getFirstAsync<T>(source: string, params: SqlValue[]) {
      return local(() => (raw.prepare(source).get(...params) as T | undefined) ?? null);
    },
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      return local(() => raw.prepare(source).all(...params) as T[]);
    },
    // The same steps as expo-sqlite's own withTransactionAsync.
    async withTransactionAsync(task) {
      try {
        await db.execAsync('BEGIN');
        await task();
        await db.execAsync('COMMIT');
      } catch (failure) {
        await db.execAsync('ROLLBACK');
        throw failure;
      }
    },
  };
  return db;
}
