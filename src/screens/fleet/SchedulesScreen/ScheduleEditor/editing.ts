// Changing a schedule's board, days and times: what is sent, and what a
// conflict with a change made elsewhere tells.
import type { Board, DeviceBoardSchedule, ScheduleFields } from '@/api';

import { scheduleBoardText, scheduleDetailsText, scheduleName } from '../schedules';
import { isMinuteOfDay } from '../time';

export type ScheduleEdit = {
  boardId: string;
  days: number[];
  allDay: boolean;
  startMin: number;
  endMin: number;
};

function isWeekday(day: unknown): day is number {
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6;
}

/** The edit as the schedule stands; a window of unreadable minutes starts as all day. */
export function editOf(schedule: DeviceBoardSchedule, defaults: { start: number; end: number }) {
  const days: unknown = schedule.days;
  const start: unknown = schedule.startMin;
  const end: unknown = schedule.endMin;
  const timed = isMinuteOfDay(start) && isMinuteOfDay(end);
  return {
    boardId: typeof schedule.targetBoardId === 'string' ? schedule.targetBoardId : '',
    days: Array.isArray(days) ? [...new Set(days.filter(isWeekday))].sort((a, b) => a - b) : [],
    allDay: !timed,
    startMin: timed ? start : defaults.start,
    endMin: timed ? end : defaults.end,
  } satisfies ScheduleEdit;
}

/** The fields laid over the received record; all day sends no window. */
export function editChanges(edit: ScheduleEdit): Partial<ScheduleFields> {
  return {
    targetBoardId: edit.boardId,
    days: [...edit.days].sort((a, b) => a - b),
    startMin: edit.allDay ? null : edit.startMin,
    endMin: edit.allDay ? null : edit.endMin,
  };
}

/** The alert's message after the service refused a stale copy: the version it holds now. */
export function conflictMessage(
  current: DeviceBoardSchedule | null,
  boards: readonly Board[],
): string {
  if (current === null) {
    return 'This schedule was deleted elsewhere. Your changes were not saved.';
  }
  return `Someone changed this schedule meanwhile. It now reads: ${scheduleName(current)} · ${scheduleBoardText(current, boards)} · ${scheduleDetailsText(current)}. Your changes were not saved; save again to replace that version.`;
}
