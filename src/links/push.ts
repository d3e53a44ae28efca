// Push alerts: how they show while the app is open, the Android channel the
// service delivers them on, this installation's token, and taps turned into
// routes that are delivered once per notification.
import * as platform from './notificationsPlatform';
import { pushProjectIdOf } from './pushProjectId';
import { type AppRoute, routeFromNotificationData } from './routes';

export const SCREEN_ALERTS_CHANNEL_ID = 'screen-alerts';

export const SCREEN_ALERTS_CHANNEL: platform.AlertChannel = {
  name: 'Screen alerts',
  description: 'Operational screen offline, recovery, and publish-failure alerts',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 250, 180, 250],
};

export const NO_PROJECT_REASON = 'Alerts are unavailable in this development build.';
export const PERMISSION_OFF_REASON =
  'Notification permission is off. The in-app activity view remains available.';
export const TOKEN_FAILED_REASON = 'This device could not register for push notifications.';

export type PushTokenResult =
  { ok: true; token: string; platform: platform.PushTokenPlatform } | { ok: false; reason: string };

let presentationInstalled = false;

/** Banner and notification list, no sound, no badge change. Installed once per process. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  platform.setForegroundPresentation({
    showBanner: true,
    showInList: true,
    playSound: false,
    setBadge: false,
  });
}

function ownMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Declares the alert channel, makes sure notifications are permitted and asks
 * for this installation's token. Refusals come back as a reason; only a failing
 * channel or permission call throws.
 */
export async function requestCompanionPushToken(): Promise<PushTokenResult> {
  const projectId = pushProjectIdOf(platform.readBuildPushSettings());
  if (projectId === null) return { ok: false, reason: NO_PROJECT_REASON };

  await platform.setAlertChannel(SCREEN_ALERTS_CHANNEL_ID, SCREEN_ALERTS_CHANNEL);
  const granted = (await platform.isPermissionGranted()) || (await platform.requestPermission());
  if (!granted) return { ok: false, reason: PERMISSION_OFF_REASON };

  try {
    const token = await platform.getPushToken(projectId);
    // An empty token would register nothing while looking like success.
    if (typeof token !== 'string' || token === '')
      return { ok: false, reason: TOKEN_FAILED_REASON };
    return { ok: true, token, platform: platform.pushTokenPlatform() };
  } catch (failure) {
    return { ok: false, reason: ownMessage(failure) ?? TOKEN_FAILED_REASON };
  }
}

/** Opens the app's page in the system settings, where its notification permission lives. */
export async function openSystemNotificationSettings(): Promise<void> {
  await platform.openNotificationSettings();
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function tappedRequest(response: unknown): unknown {
  return field(field(response, 'notification'), 'request');
}

function ignore(): void {}

/**
 * Routes each tapped notification once: the remembered last tap at start and
 * every tap while listening may report the same notification twice.
 */
function listenForTaps(deliver: (route: AppRoute) => void): () => void {
  installForegroundPresentation();
  const handled = new Set<string>();
  let stopped = false;

  const handle = (response: unknown): void => {
    if (stopped) return;
    const request = tappedRequest(response);
    const id = field(request, 'identifier');
    if (typeof id !== 'string' || handled.has(id)) return;
    const route = routeFromNotificationData(field(field(request, 'content'), 'data'));
    // Without a route the tap stays remembered by the platform as it was.
    if (!route) return;
    handled.add(id);
    deliver(route);
    // Cleared so that a listener started later does not route this tap again.
    platform.clearLastNotificationResponse().catch(ignore);
  };

  const unsubscribe = platform.addNotificationResponseListener(handle);
  platform.getLastNotificationResponse().then(handle, ignore);

  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
  };
}

/** Delivers the route of each tapped notification, at most once per notification. Returns the stop. */
export function listenForNotificationRoutes(onRoute: (route: AppRoute) => void): () => void {
  return listenForTaps(onRoute);
}

/** Calls onScreens for screen alerts and onBoards (else onScreens) for board alerts. Returns the stop. */
export function listenForScreenAlertTap(onScreens: () => void, onBoards?: () => void): () => void {
  return listenForTaps((route) => {
    switch (route.name) {
      case 'board':
      case 'boards':
        (onBoards ?? onScreens)();
        break;
      case 'screen':
      case 'screens':
        onScreens();
        break;
      default:
        break;
    }
  });
}
