/** Runs one operation of the local database by name, with arguments that survive structured cloning. */
export type DatabaseRunner = (operation: string, args: readonly unknown[]) => Promise<unknown>;

export type DatabaseHostModule = {
  /**
   * Where the local database's operations run: `runHere` opens the file in
   * this process. On the web only one tab may hold the file, so the others
   * hand their operations to the tab that does.
   */
  hostDatabase: (runHere: DatabaseRunner) => DatabaseRunner;
};
