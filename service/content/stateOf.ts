/*
 * Runs one fixed query per table and gathers the rows under the table's name, so the results of
 * two calls can be compared as plain data. Each query has an ORDER BY, since SQL promises no row
 * order without one. Only the selected columns take part in the comparison: media files, for
 * example, count by the length of their data.
 */
import type { ServiceDatabase } from '../database';

// For tests: everything the content and media endpoints may write, as one
// comparable value, so a refused request can be shown to have changed nothing.

const TABLES: Record<string, string> = {
  boards: 'SELECT * FROM boards ORDER BY id',
  scenes: 'SELECT * FROM scenes ORDER BY id',
  scene_elements: 'SELECT * FROM scene_elements ORDER BY scene_id, id',
  releases: 'SELECT * FROM releases ORDER BY id',
  menus: 'SELECT * FROM menus ORDER BY id',
  menu_sections: 'SELECT * FROM menu_sections ORDER BY id',
  menu_items: 'SELECT * FROM menu_items ORDER BY id',
  devices: 'SELECT id, board_id FROM devices ORDER BY id',
  media: 'SELECT * FROM media ORDER BY id',
  media_files:
    'SELECT media_id, variant, content_type, length(data) AS n FROM media_files ORDER BY media_id, variant',
  board_test_sessions: 'SELECT board_id, expires_at FROM board_test_sessions ORDER BY rowid',
  publish_failures: 'SELECT board_id, error_code FROM publish_failures ORDER BY rowid',
  audit_events: 'SELECT action, target_id FROM audit_events ORDER BY rowid',
  notifications: 'SELECT user_id, title, resource_id FROM notifications ORDER BY rowid',
};

export function contentState(db: ServiceDatabase): Record<string, unknown[]> {
  // A table without rows still gets its key, with an empty array.
  return Object.fromEntries(
    Object.entries(TABLES).map(([table, sql]) => [table, db.prepare(sql).all()]),
  );
}
