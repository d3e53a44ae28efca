// Every key the app keeps on the device, with the type of the text stored under it:
// one table per store, so a mistyped key fails the type check.

/** Every key of the app in the plain store begins with this. */
export const APP_KEY_PREFIX = 'pellumo.';

/** Every workspace snapshot key begins with this. */
export const SNAPSHOT_KEY_PREFIX = 'pellumo.workspace.v1.';

/** The plain (unencrypted) key-value store. */
export type PlainStoreSchema = {
  /** JSON text of a `WorkspaceSnapshot`, one per user and organization. */
  [key: `pellumo.workspace.v1.${string}`]: string;
};

export type PlainKey = keyof PlainStoreSchema & string;

/** The secure key-value store. */
export type SecureStoreSchema = {
  /** Set at sign-out so that a leftover cookie does not restore the session. */
  'pellumo.explicitly-signed-out': '1';
  /** The organization each user chose last. */
  [key: `pellumo.selected-org.${string}`]: string;
  /** Random UUID of this installation, kept for its lifetime. */
  'pellumo.installation-id': string;
  /** JSON text of a `PushRegistration`. */
  'pellumo.push-registration': string;
};

export type SecureKey = keyof SecureStoreSchema & string;

export const SECURE_KEYS = {
  signedOut: 'pellumo.explicitly-signed-out',
  selectedOrg: (userId: string) => `pellumo.selected-org.${userId}` as const,
  installationId: 'pellumo.installation-id',
  pushRegistration: 'pellumo.push-registration',
} as const satisfies Record<string, SecureKey | ((id: string) => SecureKey)>;
