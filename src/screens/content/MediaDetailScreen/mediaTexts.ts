import type { Media, MediaUsage } from '@/api';
import { plural } from '@/ui';

import { mediaSizeText } from '../shared/mediaSize';

export const MEDIA_NAME_MAX_LENGTH = 180;

/** "{kind} · {size}", the size in lower case while the item is processing. */
export function mediaSubtitle(media: Media): string {
  const size = media.bytes === null ? 'processing' : mediaSizeText(media.bytes);
  return `${media.kind} · ${size}`;
}

export function usageLine(entry: MediaUsage): string {
  return `${entry.boardName} · ${entry.sceneName}`;
}

/** The deletion question, warning when boards still use the item. */
export function deleteMessage(name: string, usage: readonly MediaUsage[]): string {
  const note =
    usage.length > 0
      ? ` It is used in ${plural(usage.length, 'board element')}, so the server may block deletion until those references are removed.`
      : ' It is not currently referenced by a board.';
  return `${name} will be removed from the Media library.${note}`;
}

/** "Save name" is offered for a changed, non-blank name. */
export function canSaveName(media: Media, name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== media.name;
}
