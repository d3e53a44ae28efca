// Times of day as schedules hold them: whole minutes after midnight, 0 to 1439,
// written as HH:MM on the 24-hour clock.

export const MINUTES_PER_DAY = 1440;

const HH_MM = /^(\d{2}):(\d{2})$/;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:00" for 540; "All day" for null. */
export function formatMinutes(minutes: number | null): string {
  if (minutes === null) return 'All day';
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

/** Minutes after midnight of an exact "HH:MM" (spaces around it allowed); null for anything else. */
export function parseLocalTime(text: string): number | null {
  // No `u` flag: \d stays ASCII, so other scripts' digits are refused.
  const match = HH_MM.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** Whether a value read from the service is a time of day the app can show. */
export function isMinuteOfDay(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MINUTES_PER_DAY
  );
}

/** That time of day on the day of `day`, on the local clock. */
export function dateAtMinutes(minutes: number, day: Date): Date {
  const date = new Date(day.getTime());
  date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return date;
}

/** The local hour and minute of a picked time, as minutes after midnight. */
export function minutesOfDate(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}
