import { answerListAs, answerMemberAs, answerRecordAs } from './answers';
import { apiRequest } from './core';
import { apiPath, withQuery } from './paths';

export type DeviceIncident = {
  id: string;
  summary: string;
  severity: string;
  occurredAt: string;
};

export type DeviceDetail = {
  events: DeviceIncident[];
  availableActions: string[];
};

/** Command kinds the app can queue; a screen offers those its player reports. */
export const DEVICE_COMMAND_KINDS = ['reload', 'clear_cache', 'diagnostics', 'reboot'] as const;
/**
 * Derived from the array, so a kind added there is accepted by sendDeviceCommand without a second
 * edit.
 */
export type DeviceCommandKind = (typeof DEVICE_COMMAND_KINDS)[number];

/** Where a command stands: the player picked it up (delivered), then reported it done or failed. */
export type DeviceCommandState = 'queued' | 'delivered' | 'done' | 'failed';

export type DeviceCommand = {
  id: string;
  kind: string;
  state: DeviceCommandState | string;
  /** The player's message when it failed the command. */
  message: string | null;
  createdAt: string;
  deliveredAt: string | null;
  completedAt: string | null;
};

/** The latest picture of what a screen shows; the address carries its own access. */
export type DeviceScreenshot = { takenAt: string; url: string };

/** One action for many screens: a command kind, or a board (null: no board). */
export type BulkScreenAction = { kind: DeviceCommandKind } | { boardId: string | null };

/** A screen's outcome in a bulk action: queued or assigned, or refused with the service's reason. */
export type BulkScreenResult =
  { deviceId: string; ok: true; status: string } | { deviceId: string; ok: false; message: string };

export type ScreenClaim = { code: string; name: string; boardId?: string | null };
export type ClaimResult = { deviceId: string };

export type DeviceBoardSchedule = {
  id: string;
  revision: number;
  name: string;
  targetType: string;
  deviceId: string | null;
  groupKey: string | null;
  targetBoardId: string;
  days: number[];
  startMin: number | null;
  endMin: number | null;
  dateStart: null;
  dateEnd: null;
  timezone: string;
  priority: number;
  isActive: boolean;
};

/**
 * Leaves out id and revision because a caller cannot set them as fields:
 * replaceDeviceBoardSchedule takes both from the record it is given.
 */
export type ScheduleFields = Omit<DeviceBoardSchedule, 'id' | 'revision'>;

export type Takeover = {
  id: string;
  boardId?: string | null;
  kind: string;
  payload?: unknown;
  startsAt?: string | null;
  endsAt?: string | null;
};

export type AuditEvent = {
  id: string;
  action: string;
  createdAt: string;
  targetType?: string;
  targetId?: string;
  /** The target's name, as the service knew it. */
  targetName?: string | null;
  /** The address of the person who did it; null for a player's or the service's own change. */
  actor?: string | null;
};

/**
 * Without hours the announcement lasts one hour; zero or less gives it no automatic end. A null or
 * empty boardId is not sent.
 */
export type AnnouncementRequest = { text: string; boardId?: string | null; hours?: number };

const HOUR_MS = 3_600_000;

export const fleetApi = {
  async deviceDetail(orgId: string, deviceId: string): Promise<DeviceDetail> {
    const answer = answerRecordAs<Partial<DeviceDetail>>(
      await apiRequest(apiPath`/devices/${deviceId}`, { orgId }),
      'the screen detail',
    );
    // The spread must come first, so the two checked lists override whatever the service sent
    // under those names. Other members pass through. An answer of events "none" and actions
    // ["reload", 3] gives [] and ["reload"]; the entries of events are not checked.
    return {
      ...answer,
      events: Array.isArray(answer.events) ? answer.events : [],
      availableActions: Array.isArray(answer.availableActions)
        ? answer.availableActions.filter((kind): kind is string => typeof kind === 'string')
        : [],
    };
  },

  async sendDeviceCommand(orgId: string, deviceId: string, kind: DeviceCommandKind): Promise<void> {
    await apiRequest(apiPath`/devices/${deviceId}/commands`, {
      method: 'POST',
      orgId,
      json: { kind },
    });
  },

  /** The screen's last commands, newest first. */
  async deviceCommands(orgId: string, deviceId: string): Promise<DeviceCommand[]> {
    return answerListAs<DeviceCommand>(
      await apiRequest(apiPath`/devices/${deviceId}/commands`, { orgId }),
      'commands',
    );
  },

  /** The screen's latest screenshot, or null when its player never sent one. */
  async deviceScreenshot(orgId: string, deviceId: string): Promise<DeviceScreenshot | null> {
    const answer = answerRecordAs<{ screenshot?: unknown }>(
      await apiRequest(apiPath`/devices/${deviceId}/screenshot`, { orgId }),
      'the screenshot',
    );
    const shot = answer.screenshot;
    if (typeof shot !== 'object' || shot === null) return null;
    const { takenAt, url } = shot as Record<string, unknown>;
    return typeof takenAt === 'string' && typeof url === 'string' ? { takenAt, url } : null;
  },

  /** Asks the player for a screenshot: a command like the others, answered by an upload. */
  async requestScreenshot(orgId: string, deviceId: string): Promise<void> {
    await apiRequest(apiPath`/devices/${deviceId}/commands`, {
      method: 'POST',
      orgId,
      json: { kind: 'screenshot' },
    });
  },

  /** One batch of a bulk action: the service takes at most 50 screens at once. */
  async bulkScreens(
    orgId: string,
    deviceIds: readonly string[],
    action: BulkScreenAction,
  ): Promise<BulkScreenResult[]> {
    return answerListAs<BulkScreenResult>(
      await apiRequest('/api/v1/devices/bulk', {
        method: 'POST',
        orgId,
        json: { deviceIds, ...action },
      }),
      'results',
    );
  },

  async renameScreen(orgId: string, deviceId: string, name: string): Promise<void> {
    await apiRequest(apiPath`/devices/${deviceId}`, {
      method: 'PATCH',
      orgId,
      json: { name: name.trim() },
    });
  },

  async removeScreen(orgId: string, deviceId: string): Promise<void> {
    await apiRequest(apiPath`/devices/${deviceId}`, { method: 'DELETE', orgId, json: {} });
  },

  async assignBoard(orgId: string, deviceId: string, boardId: string | null): Promise<void> {
    // A null boardId is sent as null, which differs from claimScreen, where an absent board is
    // left out of the body.
    await apiRequest(apiPath`/devices/${deviceId}`, { method: 'PATCH', orgId, json: { boardId } });
  },

  async claimScreen(orgId: string, claim: ScreenClaim): Promise<ClaimResult> {
    const name = claim.name.trim();
    // The name is trimmed before the fallback is chosen, so a name of three spaces becomes "New
    // screen". The code is trimmed but has no fallback.
    const body: Record<string, string> = { code: claim.code.trim(), name: name || 'New screen' };
    if (claim.boardId) body.boardId = claim.boardId;
    const answer = answerRecordAs<ClaimResult>(
      await apiRequest('/api/v1/devices/pair/claim', { method: 'POST', orgId, json: body }),
      'the connected screen',
    );
    // The type argument above is a compile-time claim, so the id is checked at run time before a
    // caller uses it.
    if (typeof answer.deviceId !== 'string')
      throw new TypeError('The service answered without deviceId.');
    return answer;
  },

  /** Whether a player shows the code now; anything but a yes in the answer reads as no. */
  async isPairingCodeWaiting(orgId: string, code: string): Promise<boolean> {
    const answer = await apiRequest('/api/v1/devices/pair/check', {
      method: 'POST',
      orgId,
      json: { code: code.trim() },
    });
    return (
      typeof answer === 'object' &&
      answer !== null &&
      (answer as Record<string, unknown>).waiting === true
    );
  },

  async deviceBoardSchedules(orgId: string): Promise<DeviceBoardSchedule[]> {
    return answerListAs<DeviceBoardSchedule>(
      await apiRequest('/api/v1/device-board-schedules', { orgId }),
      'schedules',
    );
  },

  async createDeviceBoardSchedule(
    orgId: string,
    fields: ScheduleFields,
  ): Promise<DeviceBoardSchedule> {
    return answerMemberAs<DeviceBoardSchedule>(
      await apiRequest('/api/v1/device-board-schedules', {
        method: 'POST',
        orgId,
        json: { ...fields, expectedRevision: 0 },
      }),
      'schedule',
    );
  },

  async replaceDeviceBoardSchedule(
    orgId: string,
    schedule: DeviceBoardSchedule,
    changes: Partial<ScheduleFields>,
  ): Promise<DeviceBoardSchedule> {
    // The record goes back whole, members the app does not read included.
    const { expectedRevision: _ignored, ...over } = {
      ...schedule,
      ...changes,
    } as DeviceBoardSchedule & {
      expectedRevision?: unknown;
    };
    return answerMemberAs<DeviceBoardSchedule>(
      await apiRequest(apiPath`/device-board-schedules/${schedule.id}`, {
        method: 'PUT',
        orgId,
        json: { ...over, expectedRevision: schedule.revision },
      }),
      'schedule',
    );
  },

  // The caller passes the revision it last saw, and it travels in the body of the DELETE rather
  // than in the path.
  async deleteDeviceBoardSchedule(
    orgId: string,
    scheduleId: string,
    expectedRevision: number,
  ): Promise<void> {
    await apiRequest(apiPath`/device-board-schedules/${scheduleId}`, {
      method: 'DELETE',
      orgId,
      json: { expectedRevision },
    });
  },

  async events(orgId: string, limit = 50): Promise<AuditEvent[]> {
    return answerListAs<AuditEvent>(
      await apiRequest(withQuery('/api/v1/events', [['limit', limit]]), { orgId }),
      'events',
    );
  },

  async takeovers(orgId: string): Promise<Takeover[]> {
    return answerListAs<Takeover>(await apiRequest('/api/v1/takeovers', { orgId }), 'takeovers');
  },

  async deleteTakeover(orgId: string, takeoverId: string): Promise<void> {
    // Sends an empty JSON object, so this DELETE has the body {} rather than none.
    await apiRequest(apiPath`/takeovers/${takeoverId}`, { method: 'DELETE', orgId, json: {} });
  },

  async announcement(
    orgId: string,
    request: AnnouncementRequest,
    now: () => number = Date.now,
  ): Promise<void> {
    // Uses ?? rather than ||, so an explicit 0 stays 0 and is not turned into the one-hour
    // default.
    const hours = request.hours ?? 1;
    // The members are added in the order they are sent: boardId, kind, payload, endsAt. The tests
    // compare the exact text, so moving a line here changes the result.
    const body: Record<string, unknown> = {};
    if (request.boardId) body.boardId = request.boardId;
    body.kind = 'message';
    body.payload = { text: request.text.trim() };
    // Computed from the clock of this device and written in UTC. Four hours from 10:00Z gives
    // 14:00Z, and 0.25 adds 900,000 ms.
    if (hours > 0) body.endsAt = new Date(now() + hours * HOUR_MS).toISOString();
    await apiRequest('/api/v1/takeovers', { method: 'POST', orgId, json: body });
  },
};
