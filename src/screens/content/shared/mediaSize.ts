import type { Media } from '@/api';
import { givenText } from '@/ui/words';

/** "Processing" while the service has no size yet; otherwise whole kilobytes, at least 1. */
export function mediaSizeText(bytes: number | null): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return 'Processing';
  return `${Math.max(1, Math.floor(bytes / 1024 + 0.5))} KB`;
}

/** The item's name, or "Untitled media" for a record without one. */
export function mediaName(media: Media): string {
  return givenText(media.name, 'Untitled media');
}

/** The item's kind ("image", "video") as the service names it; empty when it names none. */
export function mediaKind(media: Media): string {
  return givenText(media.kind, '');
}
