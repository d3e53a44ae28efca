import type * as NativeCookies from './cookies';
import type * as WebCookies from './cookies.web';

/** The HTTP client's own cookie stores, where the service's session cookie lives. */
export type CookiesModule = {
  /** Clears every cookie store of the HTTP client. */
  clearCookieStores: () => Promise<void>;
  /** Writes the cleared stores to disk. */
  flushCookieStores: () => Promise<void>;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends CookiesModule> = Variant;
export type CookiesVariants = [Conforms<typeof NativeCookies>, Conforms<typeof WebCookies>];
