// The rules of the notification settings, without React.
import type { NotificationPreferences, PushSubscription } from '@/api';
import { factLine, givenText, plural } from '@/ui';

/**
 * Leaves out the muted list, so that a switch cannot write a boolean over it.
 */
export type PreferenceSwitch = Exclude<keyof NotificationPreferences, 'mutedDeviceIds'>;

/**
 * Rows are drawn in this order, and field doubles as the React key, so a field may appear only
 * once.
 */
export const PREFERENCE_ROWS: { label: string; description: string; field: PreferenceSwitch }[] = [
  {
    label: 'Mobile push',
    description: 'Allow operational push delivery to registered companion installs.',
    field: 'mobilePushEnabled',
  },
  {
    label: 'Email',
    description: 'Allow operational notification email delivery.',
    field: 'emailEnabled',
  },
  {
    label: 'Screen offline',
    description: 'Alert when the backend detects a screen outage.',
    field: 'deviceOfflineEnabled',
  },
  {
    label: 'Screen recovered',
    description: 'Alert when an offline screen recovers.',
    field: 'deviceOnlineEnabled',
  },
  {
    label: 'Publish failed',
    description: 'Alert the actor when a board publish fails.',
    field: 'publishFailedEnabled',
  },
];

/** The muted ids as held; a record from the service without a list has none. */
export function mutedIds(preferences: NotificationPreferences): string[] {
  // Taken as unknown so the check covers what really arrived. Entries that are not strings are
  // dropped: ['a', 7, null] gives ['a'].
  const ids: unknown = preferences.mutedDeviceIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The copy with the screen muted or not; every other field stays as it was. */
export function withMuted(
  preferences: NotificationPreferences,
  deviceId: string,
  muted: boolean,
): NotificationPreferences {
  // Removing the id first prevents a second copy. In ['a', 'b'], muting 'a' gives ['b', 'a'] and
  // unmuting it gives ['b'].
  const others = mutedIds(preferences).filter((id) => id !== deviceId);
  return { ...preferences, mutedDeviceIds: muted ? [...others, deviceId] : others };
}

export function installCountLine(count: number): string {
  return `${plural(count, 'active install')} ${count === 1 ? 'is' : 'are'} registered for this workspace.`;
}

/**
 * "{label} · token ending {suffix} · {state}"; a subscription with neither
 * label nor platform reads "Unknown", one without a token suffix leaves that
 * part out.
 */
export function subscriptionLine(subscription: PushSubscription): string {
  const label = givenText(subscription.deviceLabel, givenText(subscription.platform, 'Unknown'));
  const suffix = givenText(subscription.tokenSuffix, '');
  const state = subscription.enabled === true ? 'active' : 'disabled';
  return factLine([label, suffix === '' ? null : `token ending ${suffix}`, state]);
}

export const SAVED_STATUS = 'Notification preferences saved for this workspace.';
export const REGISTERED_STATUS =
  'This device is registered for operational alerts in the current workspace.';

/** Short confirmations shown where the user is; the status card keeps the full texts. */
export const SAVED_TOAST = 'Preferences saved.';
export const REGISTERED_TOAST = 'Alerts enabled on this device.';
export const TEST_TOAST = 'Test email queued.';

export function testStatus(email: string): string {
  return `A test email was queued for ${email}. This does not test push delivery.`;
}
