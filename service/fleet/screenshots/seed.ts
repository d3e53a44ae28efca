import type { ServiceDatabase } from '../../database';
import { drawScreen, screenLines } from '../../players/screen';
import { boardForPlayer, storeScreenshot } from './repository';

// The demo's drive-through screen sent a screenshot a few minutes ago, so its
// detail shows one from the start.

const PICTURED = { deviceId: 'dev_drive_01', orgId: 'org_harbor', boardId: 'brd_drive' };
const TAKEN_AGO_MS = 3 * 60_000;

export async function seedScreenshots(db: ServiceDatabase, now: number): Promise<void> {
  const board = boardForPlayer(db, PICTURED.orgId, PICTURED.boardId);
  const device = db.prepare('SELECT 1 FROM devices WHERE id = ?').get(PICTURED.deviceId);
  if (!board || !device) return;
  const lines = screenLines({ boardId: board.id, source: 'baseline' }, board);
  storeScreenshot(db, PICTURED.deviceId, {
    contentType: 'image/png',
    data: await drawScreen(lines, false),
    takenAt: now - TAKEN_AGO_MS,
  });
}
