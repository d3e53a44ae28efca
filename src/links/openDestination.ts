import { isCommerceFreeDestination } from './destinations';
import { openExternalUrl } from './externalOpener';

/**
 * Opens the address outside the app only when the destination guard accepts it.
 * Resolves true when it was handed to the system, false when it was refused.
 */
export async function openGuardedDestination(url: string): Promise<boolean> {
  if (!isCommerceFreeDestination(url)) return false;
  await openExternalUrl(url);
  return true;
}
