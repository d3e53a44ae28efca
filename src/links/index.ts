export type { Destination, DestinationKind, DestinationOrigins } from './destinations';
export { classifyDestination, isCommerceFreeDestination, LEGAL_PATHS } from './destinations';
export { canOpenExternalUrl, openExternalUrl } from './externalOpener';
export { openGuardedDestination } from './openDestination';
export type { PushTokenResult } from './push';
export {
  installForegroundPresentation,
  listenForNotificationRoutes,
  listenForScreenAlertTap,
  openSystemNotificationSettings,
  requestCompanionPushToken,
  SCREEN_ALERTS_CHANNEL_ID,
} from './push';
export type { AppRoute, RouteName } from './routes';
export {
  isRouteName,
  ROUTE_NAMES,
  routeFromDeepLink,
  routeFromNotificationData,
  routeToHref,
} from './routes';
