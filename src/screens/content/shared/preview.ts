// The player preview opens outside the app only on the player's preview page.
import { isCommerceFreeDestination } from '@/links/destinations';
import { openExternalUrl } from '@/links/externalOpener';

export const PREVIEW_REJECTED_MESSAGE =
  'The preview destination was rejected by the companion policy.';

/** Opens a preview address the destination guard accepts; fails for any other. */
export async function openPreview(
  url: string,
  canOpen?: (url: string) => Promise<boolean>,
  unsupportedMessage = '',
): Promise<void> {
  if (!isCommerceFreeDestination(url)) throw new Error(PREVIEW_REJECTED_MESSAGE);
  if (canOpen && !(await canOpen(url))) throw new Error(unsupportedMessage);
  await openExternalUrl(url);
}
