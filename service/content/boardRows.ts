import { isoTime, isoTimeOrNull } from '../core/ids';

// One board row as every answer names it. "Unpublished changes" means the
// board's content (scenes, elements, menus) changed after the release its
// screens show: the board counts its changes, the release keeps the count it
// was made from. A board never published has nothing to compare with.

export type BoardAnswer = {
  id: string;
  name: string;
  aspect: { w: number; h: number };
  feedVersion: number;
  currentReleaseId: string | null;
  updatedAt: string;
  /** The last change of the board's content; null when none was made since it was created. */
  contentChangedAt: string | null;
  hasUnpublishedChanges: boolean;
};

export type BoardRow = {
  id: string;
  name: string;
  aspect_w: number;
  aspect_h: number;
  feed_version: number;
  current_release_id: string | null;
  updated_at: number;
  content_changed_at: number | null;
  unpublished: number;
};

/** The columns of a `BoardRow`, read from `boards b`. */
export const BOARD_ROW_COLUMNS = `b.id, b.name, b.aspect_w, b.aspect_h, b.feed_version,
  b.current_release_id, b.updated_at, b.content_changed_at,
  (b.current_release_id IS NOT NULL AND b.content_revision >
    COALESCE((SELECT r.content_revision FROM releases r WHERE r.id = b.current_release_id), 0))
    AS unpublished`;

export function boardAnswer(row: BoardRow): BoardAnswer {
  return {
    id: row.id,
    name: row.name,
    aspect: { w: row.aspect_w, h: row.aspect_h },
    feedVersion: row.feed_version,
    currentReleaseId: row.current_release_id,
    updatedAt: isoTime(row.updated_at),
    contentChangedAt: isoTimeOrNull(row.content_changed_at),
    hasUnpublishedChanges: row.unpublished === 1,
  };
}
