import type { Media, MediaUsage } from '@/api';
import { finiteNumber, givenText, plural } from '@/ui';

import { mediaKind, mediaSizeText } from '../shared/mediaSize';

export const MEDIA_NAME_MAX_LENGTH = 180;

/** Still processing: the service gives no size (none that can be read) yet. */
export function isProcessing(media: Media): boolean {
  return finiteNumber(media.bytes) === null;
}

/** "{kind} · {size}", the size in lower case while the item is processing; the size alone without a kind. */
export function mediaSubtitle(media: Media): string {
  const size = isProcessing(media) ? 'processing' : mediaSizeText(media.bytes);
  const kind = mediaKind(media);
  return kind === '' ? size : `${kind} · ${size}`;
}

/** "{board} · {scene}", a board or scene without a name as "Untitled board" or "Untitled scene". */
export function usageLine(entry: MediaUsage): string {
  return `${givenText(entry.boardName, 'Untitled board')} · ${givenText(entry.sceneName, 'Untitled scene')}`;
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
