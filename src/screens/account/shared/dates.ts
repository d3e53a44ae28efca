// Times from the service are ISO 8601 texts, shown in the device's locale; a
// text that is not a time is shown as it came rather than as "Invalid Date".

function parsed(iso: string): Date | null {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? null : new Date(time);
}

export function localDateTime(iso: string, locale?: string): string {
  return parsed(iso)?.toLocaleString(locale) ?? iso;
}

export function localDate(iso: string, locale?: string): string {
  return parsed(iso)?.toLocaleDateString(locale) ?? iso;
}
