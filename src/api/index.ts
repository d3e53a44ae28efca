import { authApi } from './auth';
import { fleetApi } from './fleet';
import { notificationsApi } from './notifications';
import { workspaceApi } from './workspace';

/** The one service-client object: every endpoint operation of the signage service. */
export const api = {
  ...authApi,
  ...workspaceApi,
  ...fleetApi,
  ...notificationsApi,
};

export type Api = typeof api;

export type { CancelSignal } from './cancel';
export { createCancelSignal } from './cancel';
export type { ApiRequestOptions } from './core';
export { apiRequest } from './core';
export { isApiError, isCancellation, PellumoApiError, RequestCancelledError } from './errors';
export type {
  AnnouncementRequest,
  AuditEvent,
  ClaimResult,
  DeviceBoardSchedule,
  DeviceCommandKind,
  DeviceDetail,
  DeviceIncident,
  ScheduleFields,
  ScreenClaim,
  Takeover,
} from './fleet';
export { DEVICE_COMMAND_KINDS } from './fleet';
export type {
  InboxNotification,
  InboxPage,
  InboxPageRequest,
  NotificationPreferences,
  NotificationResource,
  PreferencesAnswer,
  PushRegistrationRequest,
  PushSubscription,
  TestAnswer,
} from './notifications';
export { API_BASE, PLAYER_BASE, WEB_BASE } from './origins';
export * from './records';
