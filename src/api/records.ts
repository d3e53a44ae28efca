// Records of who is signed in and what the selected organization holds.
// Answers may carry more members; they are kept as received.

export type AccountUser = {
  id: string;
  email: string;
  emailVerified: boolean;
  hasPassword: boolean;
};

export type OrgSummary = {
  id: string;
  name: string;
};

export type Account = {
  user: AccountUser;
  orgs: OrgSummary[];
  providers: string[];
};

/**
 * `tz` is unknown and `settings` may be absent, so both need a test before use. The index
 * signatures admit the further members that are kept as received.
 */
export type Workspace = {
  role: string;
  scopes: string[];
  org: { settings?: { tz?: unknown } & Record<string, unknown> } & Record<string, unknown>;
};

export type Board = {
  id: string;
  name: string;
  aspect: { w: number; h: number };
  feedVersion: number;
  currentReleaseId: string | null;
  updatedAt: string;
  /** The last change of the board's scenes, elements or menus; absent from an older service. */
  contentChangedAt?: string | null;
  /** The content changed after the release its screens show. */
  hasUnpublishedChanges?: boolean;
};

/**
 * One list gives both the run-time values and the type below, so a new state is added here alone.
 */
export const DEPLOYMENT_STATES = ['active', 'downloading', 'error'] as const;
export type DeploymentState = (typeof DEPLOYMENT_STATES)[number];

export type Device = {
  id: string;
  name: string;
  online: boolean;
  boardId: string | null;
  boardName?: string | null;
  deployment: { state: DeploymentState };
  playerVersion?: string | null;
  lastSeenAt?: string | null;
  feedVersion: number | null;
  latestFeedVersion: number | null;
  screenLimitExceeded: boolean;
  /** When the latest screenshot was taken; null or absent when there is none. */
  screenshotAt?: string | null;
};

/**
 * A list as answered, with the revision of the fleet stream it was read at
 * (null from a service that sends none): an event of a greater revision holds
 * changes the list does not.
 */
export type ListAnswer<T> = { items: T[]; revision: number | null };

/** Scope texts that the app tests with hasScope. */
export const SCOPES = {
  aiUse: 'ai:use',
  boardsWrite: 'boards:write',
  devicesManage: 'devices:manage',
  mediaWrite: 'media:write',
  membersRead: 'members:read',
  membersWrite: 'members:write',
  menuPublish: 'menu:publish',
  menuWrite: 'menu:write',
  orgsWrite: 'orgs:write',
  scenesWrite: 'scenes:write',
  schedulesWrite: 'schedules:write',
  takeoverWrite: 'takeover:write',
} as const satisfies Record<string, string>;

/**
 * The union of the texts, such as 'boards:write', not of the keys, such as `boardsWrite`.
 */
export type Scope = (typeof SCOPES)[keyof typeof SCOPES];
