import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { AppRoute } from '@/links/routes';

import type { RootStackParamList } from '../types';

/**
 * The navigation's addresses. On the web every place has a path of its own and
 * the browser's history moves through the app; on devices links stay with
 * RouteObserver, so the container never handles them as well.
 */
export type NavigationLinkingModule = {
  NAVIGATION_LINKING: LinkingOptions<RootStackParamList> | undefined;
  /** Where a newly built navigation starts; undefined: at Home, as the stack declares. */
  initialNavigationState: () => InitialState | undefined;
  /** Opens the route of the link the app was launched with (openRoute's targets). */
  openLaunchRoute: (route: AppRoute) => void;
  /** The session ended: the next sign-in, whoever makes it, starts at Home. */
  leavePlace: () => void;
  /** Names the page (the browser tab) when no navigation is shown: sign-in, the start-up cards. */
  namePage: (title: string) => void;
};
