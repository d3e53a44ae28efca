/*
 * Reads and writes the one stored picture of a device, and gathers a board's text from three
 * tables. A write replaces the device's row, so a time read by one query may no longer belong to
 * the picture a later query returns; callers compare takenAt to notice that. The picture functions
 * filter by device id alone and leave the organization check to their caller, while the board
 * lookup checks the organization itself.
 */
import type { ServiceDatabase } from '../../database';

// The latest picture of what each screen shows, and what a player needs to draw it.

export type StoredScreenshot = { contentType: string; data: Buffer; takenAt: number };

/** Replaces the screen's picture: only the latest is kept. */
export function storeScreenshot(
  db: ServiceDatabase,
  deviceId: string,
  shot: StoredScreenshot,
): void {
  // The upsert needs device_id to be unique in the table. It overwrites type, data and time in one
  // statement, so the three always belong to the same picture.
  db.prepare(
    `INSERT INTO device_screenshots (device_id, content_type, data, taken_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       content_type = excluded.content_type, data = excluded.data, taken_at = excluded.taken_at`,
  ).run(deviceId, shot.contentType, shot.data, shot.takenAt);
}

export function screenshotTime(db: ServiceDatabase, deviceId: string): number | null {
  const row = db
    .prepare<[string], { taken_at: number }>(
      'SELECT taken_at FROM device_screenshots WHERE device_id = ?',
    )
    .get(deviceId);
  return row?.taken_at ?? null;
}

export function latestScreenshot(db: ServiceDatabase, deviceId: string): StoredScreenshot | null {
  const row = db
    .prepare<[string], { content_type: string; data: Buffer; taken_at: number }>(
      'SELECT content_type, data, taken_at FROM device_screenshots WHERE device_id = ?',
    )
    .get(deviceId);
  return row ? { contentType: row.content_type, data: row.data, takenAt: row.taken_at } : null;
}

/** A board as a player draws it: its name and the texts of its scenes, in their order. */
export type PlayerBoard = { id: string; name: string; scenes: { name: string; texts: string[] }[] };

/**
 * Returns the text untrimmed, or null for null content, broken JSON, a value that is not a plain
 * object, or a blank text. So {"text":" Hi "} gives " Hi ", while ["Hi"] gives null.
 */
function textOf(content: string | null): string | null {
  if (content === null) return null;
  try {
    const value: unknown = JSON.parse(content);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const { text } = value as { text?: unknown };
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  } catch {
    // An unreadable element draws nothing.
  }
  return null;
}

export function boardForPlayer(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
): PlayerBoard | null {
  const board = db
    .prepare<[string, string], { id: string; name: string }>(
      'SELECT id, name FROM boards WHERE id = ? AND org_id = ?',
    )
    .get(boardId, orgId);
  if (!board) return null;
  // The rowid settles the order of scenes with an equal sort.
  const scenes = db
    .prepare<[string], { id: string; name: string }>(
      'SELECT id, name FROM scenes WHERE board_id = ? ORDER BY sort, rowid',
    )
    .all(board.id);
  // Prepared once, then run for each scene below.
  const texts = db.prepare<[string], { content: string | null }>(
    `SELECT content FROM scene_elements WHERE scene_id = ? AND kind = 'text' ORDER BY sort, rowid`,
  );
  return {
    id: board.id,
    name: board.name,
    scenes: scenes.map((scene) => ({
      name: scene.name,
      texts: texts
        .all(scene.id)
        .map((row) => textOf(row.content))
        .filter((text): text is string => text !== null),
    })),
  };
}
