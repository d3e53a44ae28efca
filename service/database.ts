/*
 * Opens the SQLite database and keeps its schema in step with the MIGRATIONS list. SQLite's
 * user_version holds how many migrations have been applied, so opening a file runs just the ones
 * after that number. A file whose number is beyond the list is refused rather than used.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema';

export type ServiceDatabase = Database.Database;

export const MEMORY_DATABASE = ':memory:';

/** Opens (creating when needed) the database file and brings its tables up to date. */
export function openDatabase(path: string): ServiceDatabase {
  // SQLite creates a missing file but not its parent directory; an in-memory database has neither.
  if (path !== MEMORY_DATABASE) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== MEMORY_DATABASE) db.pragma('journal_mode = WAL');
  // Foreign-key enforcement belongs to the connection, not the file, so it is set at every open.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * The position in MIGRATIONS is the version, so new steps go at the end; reordering or removing
 * one would misnumber existing databases.
 */
export function migrate(db: ServiceDatabase): void {
  const current = db.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  if (from > MIGRATIONS.length) {
    throw new Error(
      `The database was written by a newer service (schema ${from}); start with PELLUMO_FRESH=1 (or npm start -- --fresh) to recreate it.`,
    );
  }
  for (let version = from; version < MIGRATIONS.length; version += 1) {
    // The step and its new number commit together. At version 2, MIGRATIONS[2] runs and 3 is
    // stored; if the step fails, both roll back and the next open tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Removes the database file and its WAL companions, for a fresh start. */
export function removeDatabaseFiles(path: string): void {
  if (path === MEMORY_DATABASE) return;
  // With force, a companion file that does not exist is no error.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
}
