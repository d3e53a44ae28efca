// Rules of the scheduling screen. Schedules and workspace lists come from the
// service as received, so every reader here tolerates missing or odd members.
import type { Board, Device, DeviceBoardSchedule, ScheduleFields, Workspace } from '@/api';

import { boardName, deviceName } from '../shared/fleet';
import { formatMinutes, isMinuteOfDay } from './time';

/** Weekdays 0 to 6, Sunday first, as the service counts them. */
export const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const ALL_DAYS: readonly number[] = DAY_LABELS.map((_label, day) => day);

export const DEFAULT_SCHEDULE_NAME = 'Daily board schedule';
export const DEFAULT_START_MIN = 540;
export const DEFAULT_END_MIN = 1020;
export const SCHEDULE_NAME_MAX_LENGTH = 120;

/** The day removed when chosen, else added; always ascending and without repeats. */
export function toggleDay(days: readonly number[], day: number): number[] {
  const chosen = new Set(days);
  if (chosen.has(day)) chosen.delete(day);
  else chosen.add(day);
  return [...chosen].sort((a, b) => a - b);
}

/** The choice while it is still in the list, else the first of the list (null for an empty one). */
export function keepChoice(chosen: string | null, list: readonly { id: string }[]): string | null {
  if (chosen !== null && list.some((entry) => entry.id === chosen)) return chosen;
  return list.length > 0 ? list[0].id : null;
}

/** The zone schedules are stored in: the organization's setting when it is text, else the device's. */
export function scheduleTimeZone(workspace: Workspace | null, deviceZone: string): string {
  const setting: unknown = workspace?.org?.settings?.tz;
  return typeof setting === 'string' ? setting : deviceZone;
}

/** A window that does not end after it starts runs on into the next day. */
export function runsOvernight(startMin: number, endMin: number): boolean {
  return endMin <= startMin;
}

export type ScheduleDraft = {
  deviceId: string;
  boardId: string;
  name: string;
  days: readonly number[];
  allDay: boolean;
  startMin: number;
  endMin: number;
  timezone: string;
};

/** The body of a new schedule, in the order the service is sent it. */
export function newScheduleFields(draft: ScheduleDraft): ScheduleFields {
  return {
    targetType: 'device',
    deviceId: draft.deviceId,
    groupKey: null,
    targetBoardId: draft.boardId,
    name: draft.name.trim(),
    days: [...draft.days],
    startMin: draft.allDay ? null : draft.startMin,
    endMin: draft.allDay ? null : draft.endMin,
    dateStart: null,
    dateEnd: null,
    timezone: draft.timezone,
    priority: 0,
    isActive: true,
  };
}

/** Non-blank text, else null. */
export function givenName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export type CreateConfirmation = {
  boardName: string | null;
  screenName: string | null;
  timezone: string;
  allDay: boolean;
  startMin: number;
  endMin: number;
};

export function createConfirmationMessage(confirmation: CreateConfirmation): string {
  const { boardName, screenName, timezone, allDay, startMin, endMin } = confirmation;
  const overnight = runsOvernight(startMin, endMin) ? ' overnight' : '';
  const window = allDay
    ? 'It applies all day.'
    : `${formatMinutes(startMin)}\u2013${formatMinutes(endMin)}${overnight}.`;
  return `${boardName ?? 'The selected board'} will be scheduled on ${screenName ?? 'the selected screen'} in ${timezone}. ${window}`;
}

export function isScheduleActive(schedule: DeviceBoardSchedule): boolean {
  return schedule.isActive === true;
}

export function scheduleName(schedule: DeviceBoardSchedule): string {
  return givenName(schedule.name) ?? 'Unnamed schedule';
}

/** The screen by its workspace name, else the group the schedule targets. */
export function scheduleTargetText(
  schedule: DeviceBoardSchedule,
  devices: readonly Device[],
): string {
  const device = devices.find((entry) => entry.id === schedule.deviceId);
  if (device) return deviceName(device);
  const group: unknown = schedule.groupKey;
  return typeof group === 'string' && group !== '' ? group : 'Unavailable target';
}

export function scheduleBoardText(schedule: DeviceBoardSchedule, boards: readonly Board[]): string {
  const board = boards.find((entry) => entry.id === schedule.targetBoardId);
  return board ? boardName(board) : 'Unavailable board';
}

function dayLabel(day: unknown): string {
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day < DAY_LABELS.length
    ? DAY_LABELS[day]
    : '?';
}

function minuteText(value: unknown): string {
  return isMinuteOfDay(value) ? formatMinutes(value) : '?';
}

/** "Mon, Tue · 09:00–17:00 · Europe/Berlin": days in the stored order. */
export function scheduleDetailsText(schedule: DeviceBoardSchedule): string {
  const days: unknown = schedule.days;
  const dayText = Array.isArray(days) ? days.map(dayLabel).join(', ') : '';
  const start: unknown = schedule.startMin;
  const window =
    start === null || start === undefined
      ? 'All day'
      : `${minuteText(start)}\u2013${minuteText(schedule.endMin)}`;
  const zone: unknown = schedule.timezone;
  return `${dayText} · ${window} · ${typeof zone === 'string' ? zone : '?'}`;
}

/** The schedule with that id replaced by its new record. */
export function replaceSchedule(
  schedules: readonly DeviceBoardSchedule[],
  updated: DeviceBoardSchedule,
): DeviceBoardSchedule[] {
  return schedules.map((schedule) => (schedule.id === updated.id ? updated : schedule));
}
