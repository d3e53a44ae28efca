// Local date and time texts in the device's locale and clock convention.

/** Time of day of a moment (milliseconds since the epoch): plain hour, two-digit minutes. */
export function formatTimeOfDay(epochMs: number, locale?: string): string {
  return new Date(epochMs).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}
