/** "Processing" while the service has no size yet; otherwise whole kilobytes, at least 1. */
export function mediaSizeText(bytes: number | null): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return 'Processing';
  return `${Math.max(1, Math.floor(bytes / 1024 + 0.5))} KB`;
}
