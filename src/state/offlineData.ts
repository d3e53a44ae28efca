import { clearCompanionCache, clearLocalDatabase } from '@/storage';

/**
 * Removes the saved workspace lists and the local drafts and operations side by
 * side; the first failure is passed on without waiting for the other. The
 * session, the organization choice and the lists on screen stay.
 */
export async function clearOfflineData(): Promise<void> {
  await Promise.all([clearCompanionCache(), clearLocalDatabase()]);
}
