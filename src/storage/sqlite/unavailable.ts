// A window where the browser refuses every kind of local database (a private
// window of Firefox refuses the origin-private file system) keeps no drafts.
// The failure travels between tabs by its name.
const NAME = 'LocalDatabaseUnavailableError';

export const LOCAL_DATABASE_UNAVAILABLE_MESSAGE = 'Drafts cannot be kept in this window.';

export function localDatabaseUnavailable(): Error {
  const failure = new Error(LOCAL_DATABASE_UNAVAILABLE_MESSAGE);
  failure.name = NAME;
  return failure;
}

/** Whether a failure says that this window can keep no local database at all. */
export function isLocalDatabaseUnavailable(failure: unknown): boolean {
  return failure instanceof Error && failure.name === NAME;
}
