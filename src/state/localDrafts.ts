// The part of the device's database that screens write themselves: their local
// drafts. The app shell owns storage and grants screens these operations only.
import { type LocalDraftInput, saveLocalDraft as saveStoredDraft } from '@/storage';

export { deleteLocalDraft, isLocalDatabaseUnavailable, loadLocalDraft } from '@/storage';

export const DRAFTS_CLOSED_MESSAGE = 'Signed out: the draft was not kept on this device.';

// People who signed out here and have not signed in again. A screen's save that
// ends after a sign-out would otherwise write its draft after the sign-out's
// clean-up emptied the database, and keep it there under the next person.
const closed = new Set<string>();

/** From now on, drafts of this person are refused (at sign-out). */
export function closeLocalDrafts(accountId: string): void {
  closed.add(accountId);
}

/** This person's drafts are kept again (once signed in). */
export function openLocalDrafts(accountId: string): void {
  closed.delete(accountId);
}

export async function saveLocalDraft(draft: LocalDraftInput): Promise<void> {
  if (closed.has(draft.accountId)) throw new Error(DRAFTS_CLOSED_MESSAGE);
  await saveStoredDraft(draft);
}
