// The one place that reaches expo-sqlite. Tests hand the local database a
// better-sqlite3 connection behind the same methods (testing/nodeSqlite.ts).
// expo-sqlite is loaded when the database is first opened, not with the app:
// on the web it brings a worker and a WebAssembly engine that only drafts need.

export type SqlValue = string | number | null;

/** The part of expo-sqlite's database that the local database uses. */
export type SqlDatabase = {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
};

/** Opens a database file in the platform's default database directory. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync(name);
}
