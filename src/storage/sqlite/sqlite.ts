// The one place that reaches expo-sqlite. Tests hand the local database a
// better-sqlite3 connection behind the same methods (../testing/nodeSqlite.ts).
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from './types';

export type { SqlDatabase, SqlValue } from './types';

/** Opens a database file in the platform's default database directory. */
export function openSqlDatabase(name: string): Promise<SqlDatabase> {
  return openDatabaseAsync(name);
}
