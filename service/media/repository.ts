/*
 * Reads and writes media items and their files in the service's SQLite database. An uploaded item
 * starts as a bare row, gains its original in parts, and is finished when the variants and the
 * size are written; a picture already at hand can be stored in one step instead. Whether `bytes`
 * is null and whether an original exists together tell the state, and the sweep and the resume
 * queries rest on that pair. Functions that change an item read it back through the organization
 * check, so the caller gets what was stored or a 404.
 */
import { closeSync, openSync, readSync } from 'node:fs';

import { ApiFailure } from '../core/failures';
import { isoTime, newId } from '../core/ids';
import type { ServiceDatabase } from '../database';
import type { ProcessedImage, Variant } from './variants';
import { VARIANT_TYPE } from './variants';

// The media library: records, their stored bytes and variants, and where
// board elements show them. Every lookup is limited to one organization.

export type MediaRecord = {
  id: string;
  name: string;
  kind: string;
  /**
   * Holds the type named at creation until the content is processed; then the type found for the
   * content replaces it.
   */
  contentType: string;
  /** null until the content has arrived and been processed. */
  bytes: number | null;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  tags: string[];
  createdAt: string;
  updatedAt: string;
};

export type MediaUsage = {
  boardId: string;
  boardName: string;
  sceneId: string;
  sceneName: string;
  elementId: string;
  elementName: string | null;
};

type MediaRow = {
  id: string;
  name: string;
  kind: string;
  content_type: string;
  bytes: number | null;
  width: number | null;
  height: number | null;
  duration_ms: number | null;
  /**
   * JSON text of an array, turned into a list by `tagsOf`.
   */
  tags: string;
  created_at: number;
  updated_at: number;
};

/**
 * Shared by the single lookup and the listing, and has to match `MediaRow`, since `mediaRecord`
 * reads these names from the row.
 */
const COLUMNS =
  'id, name, kind, content_type, bytes, width, height, duration_ms, tags, created_at, updated_at';

/**
 * Text that does not parse, or parses to something other than an array, counts as no tags, so one
 * bad row cannot make a whole listing fail. Entries that are not strings are dropped: `["menu",3]`
 * gives `["menu"]`.
 */
function tagsOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value.filter((tag): tag is string => typeof tag === 'string')
      : [];
  } catch {
    return [];
  }
}

function mediaRecord(row: MediaRow): MediaRecord {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    contentType: row.content_type,
    bytes: row.bytes,
    width: row.width,
    height: row.height,
    durationMs: row.duration_ms,
    tags: tagsOf(row.tags),
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  };
}

/**
 * An item of another organization gives null just like an unknown id, so callers cannot tell the
 * two apart.
 */
export function findMedia(db: ServiceDatabase, orgId: string, mediaId: string): MediaRecord | null {
  const row = db
    .prepare<[string, string], MediaRow>(`SELECT ${COLUMNS} FROM media WHERE id = ? AND org_id = ?`)
    .get(mediaId, orgId);
  return row ? mediaRecord(row) : null;
}

export function requireMedia(db: ServiceDatabase, orgId: string, mediaId: string): MediaRecord {
  const media = findMedia(db, orgId, mediaId);
  if (!media)
    throw new ApiFailure(404, 'not_found', 'This media item does not exist in the organization.');
  return media;
}

export type MediaQuery = {
  kind: string | null;
  search: string | null;
  /** Continue after this item of the newest-first order. */
  after: { createdAt: number; id: string } | null;
  limit: number;
};

/**
 * Escapes the LIKE wildcards and the backslash itself, so they match literally: `50%` becomes
 * `%50\%%`. It works only together with the ESCAPE clause in `listMedia`.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Newest first; one more than asked is read to tell whether more follow. */
export function listMedia(
  db: ServiceDatabase,
  orgId: string,
  query: MediaQuery,
): { media: MediaRecord[]; next: { createdAt: number; id: string } | null } {
  const where = ['org_id = ?'];
  const params: (string | number)[] = [orgId];
  if (query.kind !== null) {
    where.push('kind = ?');
    params.push(query.kind);
  }
  if (query.search !== null) {
    where.push("name LIKE ? ESCAPE '\\'");
    params.push(likePattern(query.search));
  }
  if (query.after !== null) {
    // Items created in the same millisecond are told apart by id, in the same descending order as
    // the ORDER BY. Comparing the time alone would skip the rest of such a group when a page ends
    // inside it.
    where.push('(created_at < ? OR (created_at = ? AND id < ?))');
    params.push(query.after.createdAt, query.after.createdAt, query.after.id);
  }
  const rows = db
    .prepare<(string | number)[], MediaRow>(
      `SELECT ${COLUMNS} FROM media WHERE ${where.join(' AND ')}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(...params, query.limit + 1);
  // With a limit of 2 and three rows read, the page holds two and `next` names the second; the
  // third row only proves that more follow. Exactly two rows read means the end, and `next` is
  // null.
  const page = rows.slice(0, query.limit);
  const last = page[page.length - 1];
  return {
    media: page.map(mediaRecord),
    next: rows.length > query.limit && last ? { createdAt: last.created_at, id: last.id } : null,
  };
}

export function createMedia(
  db: ServiceDatabase,
  entry: {
    orgId: string;
    userId: string;
    name: string;
    kind: string;
    contentType: string;
    tags: string[];
    at: number;
  },
): MediaRecord {
  const id = newId('med');
  db.prepare(
    `INSERT INTO media (id, org_id, name, kind, content_type, bytes, tags, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  ).run(
    id,
    entry.orgId,
    entry.name,
    entry.kind,
    entry.contentType,
    JSON.stringify(entry.tags),
    entry.userId,
    entry.at,
    entry.at,
  );
  return requireMedia(db, entry.orgId, id);
}

/**
 * `files` must include the original, whose length becomes the item's `bytes`.
 */
export type StoredContent = {
  contentType: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  files: { variant: Variant; contentType: string; data: Buffer }[];
};

/** A picture with its variants, as `storeContent` takes it. */
export function pictureFiles(original: Buffer, image: ProcessedImage): StoredContent {
  return {
    contentType: image.contentType,
    width: image.width,
    height: image.height,
    durationMs: null,
    files: [
      { variant: 'original', contentType: image.contentType, data: original },
      { variant: 'thumb', contentType: VARIANT_TYPE, data: image.thumb },
      { variant: 'md', contentType: VARIANT_TYPE, data: image.md },
    ],
  };
}

export function storeContent(
  db: ServiceDatabase,
  orgId: string,
  mediaId: string,
  content: StoredContent,
  at: number,
): MediaRecord {
  // Checked before the first write, so content without an original leaves the files already stored
  // as they were.
  const original = content.files.find((file) => file.variant === 'original');
  if (!original) throw new Error('Media content needs its original.');
  // The new set replaces the old one whole; otherwise a variant absent from the new content would
  // linger from the previous picture.
  db.prepare('DELETE FROM media_files WHERE media_id = ?').run(mediaId);
  const insert = db.prepare(
    'INSERT INTO media_files (media_id, variant, content_type, data) VALUES (?, ?, ?, ?)',
  );
  for (const file of content.files) insert.run(mediaId, file.variant, file.contentType, file.data);
  db.prepare(
    `UPDATE media SET content_type = ?, bytes = ?, width = ?, height = ?, duration_ms = ?, updated_at = ?
     WHERE id = ? AND org_id = ?`,
  ).run(
    content.contentType,
    original.data.length,
    content.width,
    content.height,
    content.durationMs,
    at,
    mediaId,
    orgId,
  );
  return requireMedia(db, orgId, mediaId);
}

// An upload goes through three states: a record without content (bytes null,
// no original), a stored original being processed (bytes null), and ready
// (bytes set, variants made). Only the first can be abandoned.

/** Parts an uploaded original is stored in. */
export const PART_BYTES = 1024 * 1024;

/**
 * Keeps the arrived file, copied from disk part by part (so never held whole
 * in memory); the item stays processing until `completeProcessing`.
 */
export function storeOriginalFile(
  db: ServiceDatabase,
  mediaId: string,
  contentType: string,
  path: string,
): void {
  // This row has empty data because the bytes go into `media_file_parts`; `mediaFile` takes an
  // empty value as the sign to look there. The row also makes the original count as present, which
  // keeps the item out of the abandoned sweep and puts it among the pending ones.
  db.prepare(
    "INSERT INTO media_files (media_id, variant, content_type, data) VALUES (?, 'original', ?, x'')",
  ).run(mediaId, contentType);
  const insert = db.prepare(
    "INSERT INTO media_file_parts (media_id, variant, part, data) VALUES (?, 'original', ?, ?)",
  );
  // One buffer serves the whole file. The insert runs synchronously, so a part is stored before
  // the next read overwrites it.
  const buffer = Buffer.alloc(PART_BYTES);
  const file = openSync(path, 'r');
  try {
    for (let part = 0; ; part += 1) {
      // With a null position each read goes on where the last one ended, and 0 means the end of
      // the file. A file of 2.5 MiB read in full steps gives parts 0 and 1 of 1 MiB and part 2 of
      // 512 KiB; `subarray` keeps leftovers of the previous read out of that last one.
      const read = readSync(file, buffer, 0, PART_BYTES, null);
      if (read === 0) break;
      insert.run(mediaId, part, buffer.subarray(0, read));
    }
  } finally {
    closeSync(file);
  }
}

/**
 * Carries no original: that was stored when the upload arrived and is not written again.
 */
export type ProcessedContent = {
  contentType: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  variants: { variant: Exclude<Variant, 'original'>; contentType: string; data: Buffer }[];
};

/** Adds the variants and the item's real size and dimensions: the item is ready. */
export function completeProcessing(
  db: ServiceDatabase,
  orgId: string,
  mediaId: string,
  content: ProcessedContent,
  at: number,
): MediaRecord {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO media_files (media_id, variant, content_type, data) VALUES (?, ?, ?, ?)',
  );
  for (const file of content.variants) {
    insert.run(mediaId, file.variant, file.contentType, file.data);
  }
  // The size is counted from the stored original, inline bytes plus parts, and leaves the variants
  // out. COALESCE is needed because a sum over no parts is NULL, which would make the total NULL
  // and leave the item looking unprocessed. Without an original row the total is NULL too, so
  // `processMedia` checks for one first, in the same transaction.
  db.prepare(
    `UPDATE media SET content_type = ?, width = ?, height = ?, duration_ms = ?, updated_at = ?,
       bytes = (SELECT length(data) FROM media_files WHERE media_id = media.id AND variant = 'original')
         + (SELECT COALESCE(SUM(length(data)), 0) FROM media_file_parts
            WHERE media_id = media.id AND variant = 'original')
     WHERE id = ? AND org_id = ?`,
  ).run(content.contentType, content.width, content.height, content.durationMs, at, mediaId, orgId);
  return requireMedia(db, orgId, mediaId);
}

/**
 * Refers to the outer `media` table by name, so it fits only statements that select or delete from
 * `media`.
 */
const WITHOUT_ORIGINAL =
  "NOT EXISTS (SELECT 1 FROM media_files f WHERE f.media_id = media.id AND f.variant = 'original')";

/** Removes records, of every organization, created before `createdBefore` whose file never arrived. */
export function removeAbandonedMedia(db: ServiceDatabase, createdBefore: number): number {
  // The comparison is strict: a record created exactly at `createdBefore` stays. An item whose
  // original is stored stays too, however long its processing takes.
  return db
    .prepare(`DELETE FROM media WHERE bytes IS NULL AND created_at < ? AND ${WITHOUT_ORIGINAL}`)
    .run(createdBefore).changes;
}

export type PendingProcessing = { orgId: string; mediaId: string; createdBy: string | null };

/** Items whose file arrived but whose processing never ended (the service stopped meanwhile). */
export function pendingProcessing(db: ServiceDatabase): PendingProcessing[] {
  // Oldest first, so resumed jobs are queued in the order the items were created.
  return db
    .prepare<[], { id: string; org_id: string; created_by: string | null }>(
      `SELECT id, org_id, created_by FROM media WHERE bytes IS NULL AND NOT (${WITHOUT_ORIGINAL})
       ORDER BY created_at, id`,
    )
    .all()
    .map((row) => ({ orgId: row.org_id, mediaId: row.id, createdBy: row.created_by }));
}

export function renameMedia(
  db: ServiceDatabase,
  orgId: string,
  mediaId: string,
  changes: { name?: string; tags?: string[] },
  at: number,
): MediaRecord {
  // This lookup is what limits the change to the organization, as the UPDATE goes by id alone. It
  // also supplies the values of fields left out of `changes`; an empty tag list is not left out
  // and clears the tags.
  const media = requireMedia(db, orgId, mediaId);
  db.prepare('UPDATE media SET name = ?, tags = ?, updated_at = ? WHERE id = ?').run(
    changes.name ?? media.name,
    JSON.stringify(changes.tags ?? media.tags),
    at,
    media.id,
  );
  return requireMedia(db, orgId, mediaId);
}

export function deleteMedia(db: ServiceDatabase, orgId: string, mediaId: string): void {
  // Turns a delete that would match no row into a 404.
  requireMedia(db, orgId, mediaId);
  db.prepare('DELETE FROM media WHERE id = ? AND org_id = ?').run(mediaId, orgId);
}

export type MediaFile = { contentType: string; data: Buffer };

/**
 * Takes no organization, so the caller has to establish that the item belongs to the right one, as
 * `processMedia` does with `findMedia`. Null means that no such variant is stored.
 */
export function mediaFile(
  db: ServiceDatabase,
  mediaId: string,
  variant: Variant,
): MediaFile | null {
  const row = db
    .prepare<[string, string], { content_type: string; data: Buffer }>(
      'SELECT content_type, data FROM media_files WHERE media_id = ? AND variant = ?',
    )
    .get(mediaId, variant);
  if (!row) return null;
  if (row.data.length > 0) return { contentType: row.content_type, data: row.data };
  // Empty inline data means the content lies in parts. They are joined in part order into one
  // buffer, so reading a large video this way holds it whole in memory.
  const parts = db
    .prepare<[string, string], { data: Buffer }>(
      'SELECT data FROM media_file_parts WHERE media_id = ? AND variant = ? ORDER BY part',
    )
    .all(mediaId, variant);
  return { contentType: row.content_type, data: Buffer.concat(parts.map((part) => part.data)) };
}

/** The stored type of a file, without reading the file. */
export function mediaFileType(
  db: ServiceDatabase,
  mediaId: string,
  variant: Variant,
): string | null {
  const row = db
    .prepare<[string, string], { content_type: string }>(
      'SELECT content_type FROM media_files WHERE media_id = ? AND variant = ?',
    )
    .get(mediaId, variant);
  return row?.content_type ?? null;
}

export function hasVariant(db: ServiceDatabase, mediaId: string, variant: Variant): boolean {
  return (
    db
      .prepare('SELECT 1 FROM media_files WHERE media_id = ? AND variant = ?')
      .get(mediaId, variant) !== undefined
  );
}

/** The board elements that show the item (an element's `content.mediaId`), board by board. */
export function mediaUsage(db: ServiceDatabase, orgId: string, mediaId: string): MediaUsage[] {
  // The organization is checked on the board, not on the media item. `json_valid` is there because
  // the other JSON functions raise an error on malformed text. An item shown by two elements of
  // one scene gives two entries.
  return db
    .prepare<
      [string, string],
      {
        board_id: string;
        board_name: string;
        scene_id: string;
        scene_name: string;
        element_id: string;
        element_name: string | null;
      }
    >(
      `SELECT b.id AS board_id, b.name AS board_name, s.id AS scene_id, s.name AS scene_name,
              e.id AS element_id, e.name AS element_name
       FROM scene_elements e JOIN scenes s ON s.id = e.scene_id JOIN boards b ON b.id = s.board_id
       WHERE b.org_id = ? AND json_valid(e.content) AND json_type(e.content) = 'object'
         AND json_extract(e.content, '$.mediaId') = ?
       ORDER BY b.name, b.id, s.sort, e.sort, e.id`,
    )
    .all(orgId, mediaId)
    .map((row) => ({
      boardId: row.board_id,
      boardName: row.board_name,
      sceneId: row.scene_id,
      sceneName: row.scene_name,
      elementId: row.element_id,
      elementName: row.element_name,
    }));
}

/** The `md` picture of an item of the organization, for pages that show it inline. */
export function previewPicture(
  db: ServiceDatabase,
  orgId: string,
  mediaId: string,
): MediaFile | null {
  // Reads the inline data alone, which is enough because variants are stored inline, never in
  // parts. The answer is null for a video, which gets no `md`, and for a picture still being
  // processed.
  const row = db
    .prepare<[string, string], { content_type: string; data: Buffer }>(
      `SELECT f.content_type, f.data FROM media_files f JOIN media m ON m.id = f.media_id
       WHERE m.id = ? AND m.org_id = ? AND f.variant = 'md'`,
    )
    .get(mediaId, orgId);
  return row ? { contentType: row.content_type, data: row.data } : null;
}
