// "Taken 2 min ago": how old a screenshot is, said the way a person reads a clock.
import { formatRelativeTime } from '@/ui';

const DAY = 24 * 60 * 60_000;

/** The age of the picture; a time that cannot be read gives null. */
export function takenAgo(takenAt: string, now: number, locale?: string): string | null {
  const at = Date.parse(takenAt);
  if (Number.isNaN(at)) return null;
  if (now - at < DAY) return `Taken ${formatRelativeTime(at, now)}`;
  return `Taken ${new Date(at).toLocaleString(locale)}`;
}
