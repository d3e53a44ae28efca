import { routeToHref } from '@/links/routes';

import { isLaunchRoute, routeOfPath } from '../../navigation/webPaths';

// In the browser the page's address is the launch link. It is read once, when
// the app loads, before the navigation writes addresses of its own.
const launchPath = (() => {
  const { location } = globalThis as { location?: { pathname?: string; search?: string } };
  return location ? `${location.pathname ?? '/'}${location.search ?? ''}` : null;
})();

/**
 * The address the page was opened at, as a "pellumo://" link, when it names an
 * organization or an item; the navigation itself opens every other address
 * (linking.web.ts).
 */
export async function getLaunchLink(): Promise<string | null> {
  const route = launchPath === null ? null : routeOfPath(launchPath);
  return isLaunchRoute(route) ? routeToHref(route) : null;
}

/** Back, Forward and typed addresses go through the navigation's own history. */
export function subscribeIncomingLinks(_onLink: (url: string) => void): () => void {
  return () => undefined;
}
