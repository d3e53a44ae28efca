// On a device the app is one process, which holds the database file itself.
import type { DatabaseRunner } from './types';

export type { DatabaseRunner } from './types';

export function hostDatabase(runHere: DatabaseRunner): DatabaseRunner {
  return runHere;
}
