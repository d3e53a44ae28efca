// Board texts shared by the content screens.
import type { Board } from '@/api';

/** Board names are at most this long, in every field that edits one. */
export const BOARD_NAME_MAX_LENGTH = 120;

/** Published, and its content changed since: the screens show older content than the board holds. */
export function hasUnpublishedChanges(board: Board): boolean {
  return Boolean(board.currentReleaseId) && board.hasUnpublishedChanges === true;
}

export type ReleaseState = 'unpublished-changes' | 'published' | 'draft';

export function releaseState(board: Board): ReleaseState {
  if (hasUnpublishedChanges(board)) return 'unpublished-changes';
  return board.currentReleaseId ? 'published' : 'draft';
}

/** The library's status line of a board. */
export function boardStatusLine(board: Board): string {
  switch (releaseState(board)) {
    case 'unpublished-changes':
      return 'Unpublished changes';
    case 'published':
      return 'Published release available';
    default:
      return 'Not published yet';
  }
}

/** When the board's content last changed, for the "Unpublished changes" status; null without a time. */
export function lastChangeText(
  board: Board,
  formatTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString(),
): string | null {
  const at = board.contentChangedAt;
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) return null;
  return `Changed ${formatTime(at)}, after the current release. Assigned screens show the published release until the next one.`;
}
