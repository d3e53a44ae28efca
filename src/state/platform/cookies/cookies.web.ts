// In the browser the session cookie is HttpOnly and belongs to the browser:
// script cannot clear it. The service ends the session at sign-out, and the
// signed-out marker keeps a leftover cookie from restoring one.
export function clearCookieStores(): Promise<void> {
  return Promise.resolve();
}

export function flushCookieStores(): Promise<void> {
  return Promise.resolve();
}
