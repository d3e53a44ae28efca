import { useEffect, useRef, useState } from 'react';

import { type AppRoute, listenForNotificationRoutes, routeFromDeepLink } from '@/links';
import { getLaunchLink, subscribeIncomingLinks } from '@/navigation/incomingLinks';
import { openLaunchRoute } from '@/navigation/linking';
import { openRoute } from '@/navigation/openRoute';
import { useApp } from '@/state/AppContext';
import { showAlert } from '@/ui/dialogs';

// The launch link stays the same for the life of the process. Once applied it
// is not applied again when the navigation is rebuilt by a later restore, so
// that, for instance, an invitation accepted from a launch link lands on Home.
let appliedLaunchLink: string | null = null;

/** Test support: forget which launch link was applied. */
export function resetLaunchLinkForTests(): void {
  appliedLaunchLink = null;
}

type Pending = { route: AppRoute; launchLink?: string };

/** Takes routes from links and tapped notifications and opens them once the app is ready. */
export function RouteObserver({ navigationReady }: { navigationReady: boolean }) {
  const { status, orgs, orgId, selectOrg } = useApp();
  // The newest route not applied yet; `arrivals` re-runs the apply step.
  const pendingRef = useRef<Pending | null>(null);
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => {
    const setPending = (next: Pending) => {
      pendingRef.current = next;
      setArrivals((count) => count + 1);
    };
    let active = true;
    void getLaunchLink().then((link) => {
      if (!active || !link || link === appliedLaunchLink) return;
      const route = routeFromDeepLink(link);
      if (route) setPending({ route, launchLink: link });
    });
    const stopLinks = subscribeIncomingLinks((link) => {
      const route = routeFromDeepLink(link);
      if (route) setPending({ route });
    });
    const stopNotifications = listenForNotificationRoutes((route) => setPending({ route }));
    return () => {
      active = false;
      stopLinks();
      stopNotifications();
    };
  }, []);

  useEffect(() => {
    const pending = pendingRef.current;
    if (!pending || status !== 'ready' || !navigationReady) return;
    const { route, launchLink } = pending;
    if (route.orgId && route.orgId !== orgId) {
      if (!orgs.some((org) => org.id === route.orgId)) {
        if (launchLink) appliedLaunchLink = launchLink;
        pendingRef.current = null;
        showAlert(
          'Content unavailable',
          'This item was removed or you no longer have access to its workspace.',
        );
        return;
      }
      // The route opens once the switch has taken effect; a failed write of
      // the stored choice does not hold it back.
      selectOrg(route.orgId).catch(() => undefined);
      return;
    }
    pendingRef.current = null;
    if (launchLink) {
      appliedLaunchLink = launchLink;
      openLaunchRoute(route);
    } else openRoute(route);
  }, [arrivals, status, orgId, orgs, selectOrg, navigationReady]);

  return null;
}
