export type SqlValue = string | number | null;

/** The part of expo-sqlite's database that the local database uses. */
export type SqlDatabase = {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
};

export type SqliteModule = {
  /** Opens a database file in the platform's default database directory. */
  openSqlDatabase: (name: string) => Promise<SqlDatabase>;
  /** Whether a failure says that this window can keep no local database at all. */
  isLocalDatabaseUnavailable: (failure: unknown) => boolean;
};
