// The local service sends the page to a browser without its session cookie
// with a mark in its head, in place of asking ahead who is signed in (which
// would answer 401, and the browser reports every such answer as an error).

/** The mark the service writes into the page's head. */
const NO_SESSION_META = 'meta[name="pellumo-session"][content="none"]';

type PageDocument = { querySelector: (selector: string) => unknown };

// Only the page's first start may trust it: a later one (a sign-in on this
// page, the app surface reloaded) comes after the cookie may have changed.
let said = false;

export function pageCameWithoutSession(apiOrigin: string | null): boolean {
  if (said) return false;
  said = true;
  const scope = globalThis as { document?: PageDocument; location?: { origin?: string } };
  const origin = scope.location?.origin;
  if (!scope.document || !origin || apiOrigin !== origin) return false;
  return scope.document.querySelector(NO_SESSION_META) !== null;
}
