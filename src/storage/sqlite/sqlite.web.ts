// The web build keeps the database in the origin-private file system, through
// expo-sqlite's worker. A browser that refuses that file system altogether (a
// private window of Firefox) is told apart here, before the worker starts,
// so that the app can say drafts cannot be kept instead of failing each time.
import type { SqlDatabase } from './types';
import { localDatabaseUnavailable } from './unavailable';

export type { SqlDatabase, SqlValue } from './types';
export { isLocalDatabaseUnavailable } from './unavailable';

/** Opens a database file in the origin-private file system. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') throw localDatabaseUnavailable();
  try {
    await storage.getDirectory();
  } catch {
    throw localDatabaseUnavailable();
  }
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}
