/*
 * Runs the demo seeding end to end in an in-memory database and checks the media rows against the
 * scenes that refer to them. The base seeding comes first, because the media step inserts only for
 * organizations already in the database. The expected ids are collected from the scenes' own
 * elements.
 */
import { mediaIdOf } from '../content/elements';
import { sceneElements } from '../content/repository';
import { MEMORY_DATABASE, openDatabase } from '../database';
import { seedDemo } from '../seed';
import { FAST_SCRYPT, TEST_PASSWORD } from '../testing/harness';
import { seedMediaLibrary } from './seed';

const NOW = Date.UTC(2026, 4, 11, 10, 0);

describe('the seeded media library', () => {
  it('holds every item that a seeded scene shows, in the scene’s organization, with its variants', async () => {
    const db = openDatabase(MEMORY_DATABASE);
    seedDemo(db, { now: NOW, password: TEST_PASSWORD, scryptCost: FAST_SCRYPT });
    await seedMediaLibrary(db, NOW);
    // A repeated run must leave one row per item: a second copy of the clip would break the video
    // count below.
    await seedMediaLibrary(db, NOW);

    const scenes = db
      .prepare('SELECT s.id, b.org_id FROM scenes s JOIN boards b ON b.id = s.board_id')
      .all() as { id: string; org_id: string }[];
    const shown = scenes.flatMap((scene) =>
      sceneElements(db, scene.id)
        .map(mediaIdOf)
        .filter((id): id is string => id !== null)
        .map((id) => ({ id, org: scene.org_id })),
    );
    // Without this minimum, an empty list would let the loop below pass with nothing checked.
    expect(shown.length).toBeGreaterThanOrEqual(6);
    const media = db.prepare('SELECT id, org_id, kind, bytes FROM media').all() as {
      id: string;
      org_id: string;
      kind: string;
      bytes: number | null;
    }[];
    for (const { id, org } of shown) {
      expect(media).toContainEqual(expect.objectContaining({ id, org_id: org }));
    }
    const variants = db
      .prepare('SELECT m.kind, f.variant FROM media_files f JOIN media m ON m.id = f.media_id')
      .all() as { kind: string; variant: string }[];
    const images = media.filter((m) => m.kind === 'image').length;
    // Each image has original, thumb and md; the video has only its original, so it is left out.
    expect(variants.filter((v) => v.kind === 'image')).toHaveLength(images * 3);
    expect(media.filter((m) => m.kind === 'video')).toHaveLength(1);
    expect(media.every((m) => m.bytes !== null && m.bytes > 0)).toBe(true);
    db.close();
  });
});
