import type { ActiveAnnouncement, DeviceContent, ScheduleWindow } from '../content/deviceContent';

// Which board a player shows at a given moment, and whether an announcement
// covers it. Pure: the content and the moment come in, nothing is read.

export type Showing = {
  boardId: string | null;
  source: 'announcement' | 'schedule' | 'baseline' | 'none';
  /** The schedule that chose `boardId`, also when an announcement covers it. */
  scheduleId?: string;
  announcement?: { id: string; text: string };
};

type LocalMoment = { weekday: number; minute: number };

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(timezone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(timezone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: timezone,
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      formatter = null;
    }
    formatters.set(timezone, formatter);
  }
  return formatter;
}

/**
 * The weekday and minute after midnight on the wall clock of the zone. The
 * zone's rules give the offset of this very instant, so daylight-saving
 * changes are taken as they happen. Null for a zone the runtime does not know.
 */
export function localMoment(now: Date, timezone: string): LocalMoment | null {
  const formatter = formatterFor(timezone);
  if (!formatter) return null;
  let weekday = -1;
  let hour = -1;
  let minute = -1;
  for (const part of formatter.formatToParts(now)) {
    if (part.type === 'weekday') weekday = WEEKDAYS[part.value] ?? -1;
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  if (weekday < 0 || hour < 0 || minute < 0) return null;
  return { weekday, minute: hour * 60 + minute };
}

/**
 * Whether the schedule's window covers the moment. An overnight window (end
 * not after start) belongs to the day it starts on: Friday 22:00–06:00 covers
 * Friday from 22:00 and Saturday until 06:00.
 */
export function isInEffect(schedule: ScheduleWindow, now: Date): boolean {
  const local = localMoment(now, schedule.timezone);
  if (!local) return false;
  const { startMin, endMin, days } = schedule;
  const today = days.includes(local.weekday);
  if (startMin === null || endMin === null) return today;
  if (startMin < endMin) return today && local.minute >= startMin && local.minute < endMin;
  const yesterday = days.includes((local.weekday + 6) % 7);
  return (today && local.minute >= startMin) || (yesterday && local.minute < endMin);
}

/** Milliseconds of an announcement time; NaN for text that is not a time. */
function timeOf(value: string): number {
  return Date.parse(value);
}

function isAnnouncementLive(announcement: ActiveAnnouncement, at: number): boolean {
  const { startsAt, endsAt } = announcement;
  if (startsAt !== null && !(timeOf(startsAt) <= at)) return false;
  if (endsAt !== null && !(timeOf(endsAt) > at)) return false;
  return true;
}

export function resolveShowing(content: DeviceContent, now: Date): Showing {
  // Highest priority wins; among equals the first in the list, the earliest created.
  let chosen: ScheduleWindow | null = null;
  for (const schedule of content.schedules) {
    if (!isInEffect(schedule, now)) continue;
    if (chosen === null || schedule.priority > chosen.priority) chosen = schedule;
  }

  const boardId = chosen ? chosen.boardId : content.baselineBoardId;
  const base: Showing = chosen
    ? { boardId, source: 'schedule', scheduleId: chosen.id }
    : { boardId, source: boardId === null ? 'none' : 'baseline' };

  // The newest is the one that started last; a missing start counts as the
  // oldest, and among equal starts the later in the list was created later.
  const at = now.getTime();
  let newest: ActiveAnnouncement | null = null;
  let newestStart = -Infinity;
  for (const announcement of content.announcements) {
    if (!isAnnouncementLive(announcement, at)) continue;
    if (announcement.boardId !== null && announcement.boardId !== boardId) continue;
    const start = announcement.startsAt === null ? -Infinity : timeOf(announcement.startsAt);
    if (newest === null || start >= newestStart) {
      newest = announcement;
      newestStart = start;
    }
  }
  if (!newest) return base;
  return {
    ...base,
    source: 'announcement',
    announcement: { id: newest.id, text: newest.text },
  };
}
