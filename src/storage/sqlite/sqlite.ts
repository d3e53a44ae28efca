// The one place that reaches expo-sqlite. Tests hand the local database a
// better-sqlite3 connection behind the same methods (../testing/nodeSqlite.ts).
// expo-sqlite is loaded when the database is first opened, not with the app:
// on the web it brings a worker and a WebAssembly engine that only drafts need.
import type { SqlDatabase } from './types';

export type { SqlDatabase, SqlValue } from './types';
export { isLocalDatabaseUnavailable } from './unavailable';

/** Opens a database file in the platform's default database directory. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}
