import type { BuildPushSettings } from '../pushProjectId';

export type ForegroundPresentation = {
  showBanner: boolean;
  showInList: boolean;
  playSound: boolean;
  setBadge: boolean;
};

export type AlertChannel = {
  name: string;
  description: string;
  importance: 'high';
  sound: 'default';
  vibrationPattern: number[];
};

/** The platform whose push service issues this installation's token. */
export type PushTokenPlatform = 'android' | 'ios';

/** The platform's notifications: presentation, channel, permission, push token and taps. */
export type NotificationsPlatformModule = {
  setForegroundPresentation: (presentation: ForegroundPresentation) => void;
  /** Declares an Android channel; other platforms have none and resolve at once. */
  setAlertChannel: (id: string, channel: AlertChannel) => Promise<void>;
  isPermissionGranted: () => Promise<boolean>;
  /** Shows the system prompt when the platform still may, and answers whether permission is granted. */
  requestPermission: () => Promise<boolean>;
  getPushToken: (projectId: string) => Promise<string>;
  /** Which push service the token comes from, sent along when registering. */
  pushTokenPlatform: () => PushTokenPlatform;
  /** Opens the app's own page in the system settings, where its notification permission is changed. */
  openNotificationSettings: () => Promise<void>;
  /** The configuration records that may carry the push project id. */
  readBuildPushSettings: () => BuildPushSettings;
  /** The tap that launched or last brought up the app, when the platform still remembers one. */
  getLastNotificationResponse: () => Promise<unknown>;
  clearLastNotificationResponse: () => Promise<void>;
  /** Reports each tap while the app runs; returns the unsubscribe. */
  addNotificationResponseListener: (onResponse: (response: unknown) => void) => () => void;
};
