// Words that a count, a role, a command or a browser is shown with.

/** "1 issue", "3 issues": the noun in the form its count asks for. */
export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A record's text as the service gave it, or the fallback when it is missing, blank or no text. */
export function givenText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** Parts of a line joined with " · ", leaving out each part (null) a record could not give. */
export function factLine(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null).join(' · ');
}

/** A record's number when it is a finite one; otherwise null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** "owner" reads "Owner"; a role that is no text (an odd record's) reads "Unknown". */
export function roleLabel(role: unknown): string {
  if (typeof role !== 'string') return 'Unknown';
  return role === '' ? role : role.charAt(0).toUpperCase() + role.slice(1);
}

const COMMAND_LABELS: Record<string, string> = {
  reload: 'Reload',
  clear_cache: 'Clear cache',
  diagnostics: 'Diagnostics',
  reboot: 'Reboot',
};

/** What a player command is called; the kind sent stays as it is. */
export function commandLabel(kind: string): string {
  return COMMAND_LABELS[kind] ?? roleLabel(kind.replace(/_/g, ' '));
}

// The first that matches names the browser: Edge and Opera carry "Chrome" too.
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/(\b|Headless)Chrom(e|ium)\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*Safari\//, 'Safari'],
  [/\bPellumo\b|\bExpo\b|\bokhttp\//, 'Pellumo app'],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/\biPad\b/, 'iPad'],
  [/\biPhone\b|\biOS\b/, 'iPhone'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const firstMatch = (text: string, table: readonly [RegExp, string][]) =>
  table.find(([pattern]) => pattern.test(text))?.[1] ?? null;

/** "Chrome on Linux" from a user-agent text; null when neither part is known. */
export function browserName(userAgent: string): string | null {
  const browser = firstMatch(userAgent, BROWSERS);
  const system = firstMatch(userAgent, SYSTEMS);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5 min ago", "3 h ago", "2 days ago", "in 4 min"; null for an unreadable time. */
export function relativeTime(value: unknown, now: number): string | null {
  return typeof value === 'string' ? relativeTimeAt(Date.parse(value), now) : null;
}

/** As `relativeTime`, for a moment in milliseconds since the epoch; null for NaN. */
export function relativeTimeAt(time: number, now: number): string | null {
  if (Number.isNaN(time)) return null;
  const difference = now - time;
  const distance = Math.abs(difference);
  if (distance < MINUTE) return 'just now';
  let amount: string;
  if (distance < HOUR) amount = `${Math.floor(distance / MINUTE)} min`;
  else if (distance < DAY) amount = `${Math.floor(distance / HOUR)} h`;
  else amount = plural(Math.floor(distance / DAY), 'day');
  return difference >= 0 ? `${amount} ago` : `in ${amount}`;
}
