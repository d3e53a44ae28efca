// Texts the activity screens share.

/** A service time as a local date and time; an unreadable one is shown as it came. */
export function localDateTime(value: unknown, locale?: string): string {
  if (typeof value !== 'string') return '';
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : new Date(time).toLocaleString(locale);
}

/** Any value from the service as text for a Text view; objects and lists draw nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
