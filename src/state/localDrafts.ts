// The part of the device's database that screens write themselves: their local
// drafts. The app shell owns storage and grants screens these operations only.
export {
  deleteLocalDraft,
  isLocalDatabaseUnavailable,
  loadLocalDraft,
  saveLocalDraft,
} from '@/storage';
