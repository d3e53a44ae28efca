// Local date and time texts in the device's locale and clock convention.

/** Time of day of a moment (milliseconds since the epoch): plain hour, two-digit minutes. */
export function formatTimeOfDay(epochMs: number, locale?: string): string {
  return new Date(epochMs).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a moment was, in whole units rounded down: "just now" under a
 * minute (and for a moment ahead of the clock), then "5 min ago", "3 h ago",
 * "1 day ago", "12 days ago".
 */
export function formatRelativeTime(epochMs: number, nowMs: number): string {
  const past = nowMs - epochMs;
  if (!Number.isFinite(past) || past < MINUTE_MS) return 'just now';
  if (past < HOUR_MS) return `${Math.floor(past / MINUTE_MS)} min ago`;
  if (past < DAY_MS) return `${Math.floor(past / HOUR_MS)} h ago`;
  const days = Math.floor(past / DAY_MS);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}
