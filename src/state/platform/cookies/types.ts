/** The HTTP client's own cookie stores, where the service's session cookie lives. */
export type CookiesModule = {
  /** Clears every cookie store of the HTTP client. */
  clearCookieStores: () => Promise<void>;
  /** Writes the cleared stores to disk. */
  flushCookieStores: () => Promise<void>;
};
