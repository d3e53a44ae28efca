// Local date and time texts in the device's locale and clock convention.
import { relativeTimeAt } from './words';

/** Time of day of a moment (milliseconds since the epoch): plain hour, two-digit minutes. */
export function formatTimeOfDay(epochMs: number, locale?: string): string {
  return new Date(epochMs).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/**
 * How long ago a moment was, in whole units rounded down: "just now" under a
 * minute (and for a moment ahead of the clock), then "5 min ago", "3 h ago",
 * "1 day ago", "12 days ago".
 */
export function formatRelativeTime(epochMs: number, nowMs: number): string {
  if (!Number.isFinite(nowMs - epochMs)) return 'just now';
  return relativeTimeAt(Math.min(epochMs, nowMs), nowMs) ?? 'just now';
}
