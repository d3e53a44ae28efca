// "Taken 2 min ago": how old a screenshot is, said the way a person reads a clock.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of the picture; a time that cannot be read gives null. */
export function takenAgo(takenAt: string, now: number, locale?: string): string | null {
  const at = Date.parse(takenAt);
  if (Number.isNaN(at)) return null;
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'Taken just now';
  if (age < HOUR) return `Taken ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Taken ${Math.floor(age / HOUR)} h ago`;
  return `Taken ${new Date(at).toLocaleString(locale)}`;
}
