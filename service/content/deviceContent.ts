import { isoTimeOrNull } from '../core/ids';
import type { ServiceDatabase } from '../database';

// What a player needs in order to decide what to show. The decision itself is
// made by `resolveShowing` (players/resolve.ts), which is pure; this module
// only reads the rows.

export type ScheduleWindow = {
  id: string;
  boardId: string;
  days: number[];
  startMin: number | null;
  endMin: number | null;
  timezone: string;
  priority: number;
};

export type ActiveAnnouncement = {
  id: string;
  boardId: string | null;
  text: string;
  startsAt: string | null;
  endsAt: string | null;
};

export type DeviceContent = {
  baselineBoardId: string | null;
  schedules: ScheduleWindow[];
  announcements: ActiveAnnouncement[];
};

type ScheduleRow = {
  id: string;
  target_board_id: string;
  days: string;
  start_min: number | null;
  end_min: number | null;
  timezone: string;
  priority: number;
};

type AnnouncementRow = {
  id: string;
  board_id: string | null;
  payload: string | null;
  starts_at: number | null;
  ends_at: number | null;
};

/** The weekdays of a stored `days` column; anything unreadable counts as no day. */
export function parseDays(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6)
      : [];
  } catch {
    return [];
  }
}

/** The text of a message takeover's stored payload, or "" when it has none. */
export function payloadText(json: string | null): string {
  if (json === null) return '';
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const text = (value as { text?: unknown }).text;
      if (typeof text === 'string') return text;
    }
  } catch {
    // An unreadable payload shows nothing rather than breaking the player.
  }
  return '';
}

/**
 * What a device should show from: its baseline board, its active (not paused)
 * schedules, and the organization's announcements that are not ended.
 * Schedules and announcements come in the order they were created.
 */
export function deviceContent(
  db: ServiceDatabase,
  orgId: string,
  deviceId: string,
  now: Date,
): DeviceContent {
  const device = db
    .prepare<[string, string], { board_id: string | null }>(
      'SELECT board_id FROM devices WHERE id = ? AND org_id = ?',
    )
    .get(deviceId, orgId);
  if (!device) return { baselineBoardId: null, schedules: [], announcements: [] };

  const schedules = db
    .prepare<[string, string], ScheduleRow>(
      `SELECT id, target_board_id, days, start_min, end_min, timezone, priority
       FROM device_board_schedules
       WHERE org_id = ? AND target_type = 'device' AND device_id = ? AND is_active = 1
       ORDER BY created_at, rowid`,
    )
    .all(orgId, deviceId)
    .map((row): ScheduleWindow => ({
      id: row.id,
      boardId: row.target_board_id,
      days: parseDays(row.days),
      startMin: row.start_min,
      endMin: row.end_min,
      timezone: row.timezone,
      priority: row.priority,
    }));

  const announcements = db
    .prepare<[string, number], AnnouncementRow>(
      `SELECT id, board_id, payload, starts_at, ends_at FROM takeovers
       WHERE org_id = ? AND ended_at IS NULL AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY created_at, rowid`,
    )
    .all(orgId, now.getTime())
    .map((row): ActiveAnnouncement => ({
      id: row.id,
      boardId: row.board_id,
      text: payloadText(row.payload),
      startsAt: isoTimeOrNull(row.starts_at),
      endsAt: isoTimeOrNull(row.ends_at),
    }));

  return { baselineBoardId: device.board_id, schedules, announcements };
}
