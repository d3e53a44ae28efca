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

/** How many days back from a shifting day a steady one is sought; shifts lie months apart. */
const STEADY_DAY_SEARCH = 7;

function offsetAtNoon(year: number, month: number, date: number): number {
  return new Date(year, month, date, 12).getTimezoneOffset();
}

/**
 * The day of `day`, unless the local clock shifts on it (a daylight-saving
 * change); then the nearest day before on which it does not. On a shifting day
 * some times of day do not exist (02:30 on a spring-forward day), and a picker
 * set to one would move it.
 */
function steadyDay(day: Date): { year: number; month: number; date: number } {
  const year = day.getFullYear();
  const month = day.getMonth();
  for (let back = 0; back < STEADY_DAY_SEARCH; back += 1) {
    const date = day.getDate() - back;
    // The same offset from noon the day before to noon the day after: no shift within the day.
    const offset = offsetAtNoon(year, month, date);
    if (
      offsetAtNoon(year, month, date - 1) === offset &&
      offsetAtNoon(year, month, date + 1) === offset
    ) {
      return { year, month, date };
    }
  }
  return { year, month, date: day.getDate() };
}

/**
 * That time of day on the day of `day` on the local clock, or on the day
 * before when the clock shifts on that day, so that every time of day exists
 * on it and comes back unchanged from `minutesOfDate`.
 */
export function dateAtMinutes(minutes: number, day: Date): Date {
  const { year, month, date } = steadyDay(day);
  return new Date(year, month, date, Math.floor(minutes / 60), minutes % 60, 0, 0);
}

/** The local hour and minute of a picked time, as minutes after midnight. */
export function minutesOfDate(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}
