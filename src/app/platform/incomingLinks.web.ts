// In the browser a route's address is the page's own path: "/invite/TOKEN" on
// the app's origin stands for "pellumo://invite/TOKEN". The route model checks
// the result like any other link, so an odd path opens nothing.
import type {
  getLaunchLink as nativeGetLaunchLink,
  subscribeIncomingLinks as nativeSubscribeIncomingLinks,
} from './incomingLinks';

type PageLocation = { pathname: string; search: string };

/** The app link a page address stands for, or null for the app's root. */
export function linkOfPageAddress({ pathname, search }: PageLocation): string | null {
  if (pathname === '' || pathname === '/') return null;
  return `pellumo:/${pathname}${search}`;
}

function pageLocation(): PageLocation | null {
  const location = (globalThis as { location?: PageLocation }).location;
  return location && typeof location.pathname === 'string' ? location : null;
}

export const getLaunchLink: typeof nativeGetLaunchLink = async () => {
  const location = pageLocation();
  return location ? linkOfPageAddress(location) : null;
};

/** The page's address changes only by a new page load, which is a new launch. */
export const subscribeIncomingLinks: typeof nativeSubscribeIncomingLinks = () => () => undefined;
