// Every key the app keeps on the device, with the type of the text stored under it:
// one table per store, so a mistyped key fails the type check.

/** Every key of the app in the plain store begins with this. */
export const APP_KEY_PREFIX = 'pellumo.';

/** Every workspace snapshot key begins with this. */
export const SNAPSHOT_KEY_PREFIX = 'pellumo.workspace.v1.';

/** The user and organization shown last, so that a start can ask for its lists early. */
export const LAST_WORKSPACE_KEY = 'pellumo.last-workspace.v1';

/** The plain (unencrypted) key-value store. */
export type PlainStoreSchema = {
  /** JSON text of a `WorkspaceSnapshot`, one per user and organization. */
  [key: `pellumo.workspace.v1.${string}`]: string;
  /** JSON text of a `LastWorkspace`. */
  'pellumo.last-workspace.v1': string;
};

export type PlainKey = keyof PlainStoreSchema & string;

/** The secure key-value store. */
export type SecureStoreSchema = {
  /** Set at sign-out so that a leftover cookie does not restore the session. */
  'pellumo.explicitly-signed-out': '1';
  /** The organization each user chose last. */
  [key: `pellumo.selected-org.${string}`]: string;
  /** The same, for a user id with characters a secure-store key cannot hold (hex of its UTF-8). */
  [key: `pellumo.selected-org-x.${string}`]: string;
  /** Random UUID of this installation, kept for its lifetime. */
  'pellumo.installation-id': string;
  /** JSON text of a `PushRegistration`. */
  'pellumo.push-registration': string;
  /** Set while a clear of the local database could not run; the next open runs it first. */
  'pellumo.local-database-clear-owed': '1';
};

export type SecureKey = keyof SecureStoreSchema & string;

// The native secure store accepts only these characters in a key.
const SECURE_KEY_TEXT = /^[A-Za-z0-9._-]+$/;

function hexOf(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** A user id as a key part: as it is when the store accepts it, else under its own prefix in hex. */
function selectedOrgKey(userId: string): SecureKey {
  return SECURE_KEY_TEXT.test(userId)
    ? `pellumo.selected-org.${userId}`
    : `pellumo.selected-org-x.${hexOf(userId)}`;
}

export const SECURE_KEYS = {
  signedOut: 'pellumo.explicitly-signed-out',
  selectedOrg: selectedOrgKey,
  installationId: 'pellumo.installation-id',
  pushRegistration: 'pellumo.push-registration',
  localDatabaseClearOwed: 'pellumo.local-database-clear-owed',
} as const satisfies Record<string, SecureKey | ((id: string) => SecureKey)>;
