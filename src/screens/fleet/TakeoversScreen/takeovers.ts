// Announcements ("takeovers" to the service). Records come as received, so
// every reader here tolerates missing or odd members.
import type { Board, Takeover } from '@/api';
import { plural } from '@/ui';

import { boardName } from '../shared/fleet';

export type DurationChoice = {
  label: string;
  /** What a screen reader says: the label's words written out. */
  spokenLabel: string;
  hours: number;
};

export const DURATION_CHOICES = [
  { label: '15 min', spokenLabel: '15 minutes', hours: 0.25 },
  { label: '1 hour', spokenLabel: '1 hour', hours: 1 },
  { label: '4 hours', spokenLabel: '4 hours', hours: 4 },
] as const satisfies readonly DurationChoice[];

export const DEFAULT_DURATION_HOURS = 1;

/** Nothing chosen is null; a board the announcement interrupts, or all of them. */
export type AnnouncementTarget = { type: 'all' } | { type: 'board'; boardId: string };

/** A time the service sent: absent, readable, or unreadable. */
function serviceTime(value: unknown): 'absent' | number | 'unreadable' {
  if (value === null || value === undefined) return 'absent';
  if (typeof value !== 'string') return 'unreadable';
  const time = Date.parse(value);
  return Number.isNaN(time) ? 'unreadable' : time;
}

/** Started (or without a start) and not yet ended (or without an end) at `now`. */
export function isActiveNow(takeover: Takeover, now: number): boolean {
  const start = serviceTime(takeover.startsAt);
  const end = serviceTime(takeover.endsAt);
  if (start === 'unreadable' || end === 'unreadable') return false;
  return (start === 'absent' || start <= now) && (end === 'absent' || end > now);
}

export function activeTakeovers(takeovers: readonly Takeover[], now: number): Takeover[] {
  return takeovers.filter((takeover) => isActiveNow(takeover, now));
}

/** "15 minutes", "1 hour", "4 hours". */
export function durationText(hours: number): string {
  if (hours < 1) return plural(Math.round(hours * 60), 'minute');
  return plural(hours, 'hour');
}

export function announcementText(takeover: Takeover): string {
  const payload: unknown = takeover.payload;
  if (typeof payload === 'object' && payload !== null) {
    const text: unknown = (payload as Record<string, unknown>).text;
    if (typeof text === 'string') return text;
  }
  return 'Announcement';
}

/** The board an announcement interrupts by name; an unknown board reads as all boards. */
export function takeoverTargetText(takeover: Takeover, boards: readonly Board[]): string {
  const board = boards.find((entry) => entry.id === takeover.boardId);
  return board ? boardName(board) : 'All boards';
}

/** "ends {local date and time}", or "no automatic end". */
export function takeoverEndText(takeover: Takeover, locale?: string): string {
  const end = serviceTime(takeover.endsAt);
  return typeof end === 'number'
    ? `ends ${new Date(end).toLocaleString(locale)}`
    : 'no automatic end';
}

/** Who an announcement will interrupt, as the confirmation says it. */
export function targetDescription(
  target: AnnouncementTarget,
  organizationName: string | null,
  boards: readonly Board[],
): string {
  if (target.type === 'all') {
    return organizationName === null ? 'this workspace' : `all boards in ${organizationName}`;
  }
  const board = boards.find((entry) => entry.id === target.boardId);
  return board ? boardName(board) : 'the selected board';
}

export function startConfirmationMessage(text: string, target: string, hours: number): string {
  return `\u201C${text}\u201D will interrupt ${target} for ${durationText(hours)}.`;
}
