/*
 * Joins the eight groups of service operations into the single `api` object and re-exports the
 * types, constants and helpers that go with them, so callers can import from one place. The groups
 * are merged by object spread into one flat namespace: if two groups held an operation of the same
 * name, the later spread would silently replace the earlier one, so names must stay unique across
 * groups. Exports are listed by name, except those of `./records`, which pass through whole; a new
 * export elsewhere has to be added here to be reachable through this module.
 */
import { accountApi } from './account';
import { aiApi } from './ai';
import { authApi } from './auth';
import { contentApi } from './content';
import { fleetApi } from './fleet';
import { mediaApi } from './media';
import { notificationsApi } from './notifications';
import { workspaceApi } from './workspace';

/** The one service-client object: every endpoint operation of the signage service. */
export const api = {
  ...authApi,
  ...workspaceApi,
  ...fleetApi,
  ...contentApi,
  ...mediaApi,
  ...notificationsApi,
  ...accountApi,
  ...aiApi,
};

/**
 * Derived from the object itself, so an operation added to or changed in a group shows up here
 * without a second declaration to keep in step.
 */
export type Api = typeof api;

export type {
  AcceptedInvitation,
  AccountSession,
  ExportJob,
  InvitationPreview,
  MemberRole,
  PendingInvitation,
  TeamMember,
} from './account';
export { MEMBER_ROLES } from './account';
export type {
  AiConsent,
  AiCredits,
  AiDisclosure,
  AiImageResult,
  AiJob,
  AiReport,
  AiReportReason,
  AiReportRequest,
  Network,
  NetworkCampaign,
  NetworkOrganization,
  NetworkOverview,
} from './ai';
export { AI_REPORT_REASONS, generationName } from './ai';
export type { CancelSignal } from './cancel';
export { createCancelSignal } from './cancel';
export type {
  CreateBoardBody,
  Menu,
  MenuImportDraft,
  MenuImportDraftItem,
  MenuImportDraftSection,
  MenuImportOutcome,
  MenuImportProposal,
  MenuImportRequest,
  MenuItem,
  MenuItemChanges,
  MenuItemCreate,
  MenuSection,
  PreviewLink,
  PublishResult,
  Release,
  ReleaseHistory,
  Scene,
  SceneChanges,
  SceneElement,
  SceneElementsResult,
  Template,
} from './content';
export { SCENE_ELEMENT_KEYS } from './content';
export type { ApiRequestOptions } from './core';
export { apiOrigin, apiRequest } from './core';
export {
  isApiError,
  isCancellation,
  PellumoApiError,
  RequestCancelledError,
  RequestTimeoutError,
  SERVICE_UNREACHABLE_MESSAGE,
  ServiceUnreachableError,
} from './errors';
export type {
  AnnouncementRequest,
  AuditEvent,
  BulkScreenAction,
  BulkScreenResult,
  ClaimResult,
  DeviceBoardSchedule,
  DeviceCommand,
  DeviceCommandKind,
  DeviceCommandState,
  DeviceDetail,
  DeviceIncident,
  DeviceScreenshot,
  ScheduleFields,
  ScreenClaim,
  Takeover,
} from './fleet';
export { DEVICE_COMMAND_KINDS } from './fleet';
export type {
  Media,
  MediaAccess,
  MediaList,
  MediaQuery,
  MediaUsage,
  MediaVariant,
  PickedMedia,
  UploadOptions,
  UploadStage,
} from './media';
export { EMPTY_UPLOAD_MESSAGE, UPLOAD_STAGES } from './media';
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
export { API_BASE, originOfSetting, PLAYER_BASE, WEB_BASE } from './origins';
export * from './records';
