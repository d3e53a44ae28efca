import { accountApi } from './account';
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
  ...accountApi,
};

export type Api = typeof api;

export type {
  AccountSession,
  ExportJob,
  InvitationPreview,
  MemberRole,
  PendingInvitation,
  TeamMember,
} from './account';
export { MEMBER_ROLES } from './account';
export type { CancelSignal } from './cancel';
export { createCancelSignal } from './cancel';
export type { ApiRequestOptions } from './core';
export { apiRequest } from './core';
export {
  isApiError,
  isCancellation,
  PellumoApiError,
  RequestCancelledError,
  RequestTimeoutError,
} from './errors';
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
export { API_BASE, originOfSetting, PLAYER_BASE, WEB_BASE } from './origins';
export * from './records';
