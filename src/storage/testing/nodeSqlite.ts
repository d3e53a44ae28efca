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

/** Opens `file` (":memory:" when not given). */
export function openNodeSqlite(file = ':memory:'): NodeSqlite {
  const raw = new Database(file);
  const scripts: string[] = [];
  const db: NodeSqlite = {
    raw,
    scripts,
    async execAsync(source) {
      scripts.push(source);
      raw.exec(source);
    },
    async runAsync(source, params: SqlValue[]) {
      return raw.prepare(source).run(...params);
    },
    async getFirstAsync<T>(source: string, params: SqlValue[]) {
      return (raw.prepare(source).get(...params) as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      return raw.prepare(source).all(...params) as T[];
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
