/*
 * Fills a database with demo media for the orgs it already holds. Each picture goes from its row
 * through drawPicture, processImage and pictureFiles to stored content, while the clip is read
 * from disk and stored as its original alone. Content is prepared before the synchronous
 * transaction opens, which then writes items and their files together. Later seedings in the same
 * process reuse the finished pictures through the drawn map. The ids are fixed and existing rows
 * are ignored, so seeding the same database again adds no second copy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { ServiceDatabase } from '../database';
import { SEED } from '../seed';
import type { StoredContent } from './repository';
import { pictureFiles } from './repository';
import { processImage } from './variants';

// The demo media library. Pictures are drawn here at seed time (shapes only,
// so no font is needed); the clip is a two-second test pattern kept beside
// this file. Scene elements of the seeded boards show some of them.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type SeedPicture = {
  id: string;
  org: string;
  name: string;
  format: 'jpeg' | 'png' | 'webp';
  size: [number, number];
  colors: [string, string];
  ago: number;
  tags: string[];
};

/**
 * These ids decide whether an item is already present. Changing one makes the next seeding of an
 * existing database add a second item beside the old one.
 */
export const SEED_MEDIA = {
  espresso: 'med_espresso',
  croissants: 'med_croissants',
  logo: 'med_harbor_logo',
  lunchBanner: 'med_lunch_banner',
  latteClip: 'med_latte_clip',
  popcorn: 'med_nw_popcorn',
  portfolio: 'med_alex_cover',
} as const;

/**
 * The order of the columns carries the meaning: id, org and name are all strings, so the type
 * checker would not notice two of them swapped.
 */
type PictureRow = [
  id: string,
  org: string,
  name: string,
  format: SeedPicture['format'],
  size: SeedPicture['size'],
  colors: SeedPicture['colors'],
  ago: number,
  tags: string[],
];

// prettier-ignore
const PICTURE_ROWS: PictureRow[] = [
  [SEED_MEDIA.espresso, SEED.orgs.harbor, 'Espresso pour', 'jpeg', [1280, 720], ['#4b2e1e', '#d9a066'], 2 * HOUR, ['drinks']],
  [SEED_MEDIA.croissants, SEED.orgs.harbor, 'Croissant tray', 'jpeg', [800, 800], ['#f4d58d', '#bf6b2c'], DAY, ['bakery']],
  [SEED_MEDIA.logo, SEED.orgs.harbor, 'Harbor logo', 'png', [256, 256], ['#1d4e89', '#00b2ca'], 20 * DAY, ['brand']],
  [SEED_MEDIA.lunchBanner, SEED.orgs.harbor, 'Lunch special banner', 'webp', [1200, 375], ['#2a9d8f', '#e9c46a'], 3 * DAY, ['lunch']],
  [SEED_MEDIA.popcorn, SEED.orgs.northwind, 'Popcorn promo', 'jpeg', [540, 960], ['#e63946', '#f1faee'], 5 * HOUR, []],
  [SEED_MEDIA.portfolio, SEED.orgs.alexStudio, 'Portfolio cover', 'png', [800, 600], ['#22223b', '#c9ada7'], 4 * DAY, []],
];

const PICTURES: SeedPicture[] = PICTURE_ROWS.map(
  ([id, org, name, format, size, colors, ago, tags]) => ({
    id,
    org,
    name,
    format,
    size,
    colors,
    ago,
    tags,
  }),
);

/**
 * Size and duration are stated here and not read from the clip, so they must be changed together
 * with the fixture.
 */
const CLIP = {
  id: SEED_MEDIA.latteClip,
  org: SEED.orgs.harbor,
  name: 'Latte art loop',
  file: join(__dirname, 'fixtures', 'sample-clip.mp4'),
  size: [160, 90] as const,
  durationMs: 2000,
  ago: 6 * HOUR,
};

/**
 * Every measure follows from the size, so any aspect ratio works. For 1280 by 720 the circle has
 * radius 720 / 4 = 180 at (640, 360), and the bar starts at (128, 540) and is 1024 wide and 60
 * high.
 */
async function drawPicture(picture: SeedPicture): Promise<Buffer> {
  const [w, h] = picture.size;
  const [base, accent] = picture.colors;
  const r = Math.round(Math.min(w, h) / 4);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w / 2)}" cy="${Math.round(h / 2)}" r="${r}" fill="${accent}" fill-opacity="0.8"/>
<rect x="${Math.round(w / 10)}" y="${Math.round(h * 0.75)}" width="${Math.round(w * 0.8)}" height="${Math.round(h / 12)}" rx="8" fill="#ffffff" fill-opacity="0.6"/>
</svg>`;
  const image = sharp(Buffer.from(svg));
  if (picture.format === 'png') return image.png().toBuffer();
  if (picture.format === 'webp') return image.webp({ quality: 80 }).toBuffer();
  return image.jpeg({ quality: 80 }).toBuffer();
}

type SeedItem = {
  id: string;
  org: string;
  name: string;
  kind: string;
  ago: number;
  tags: string[];
};

// The pictures are the same at every seeding: drawn once per process.
const drawn = new Map<string, Promise<StoredContent>>();

/**
 * The promise is stored before it settles, so seedings running at the same time share one drawing.
 * A failed one is taken out of the map to let the next call try again, while the current caller
 * still receives the rejection.
 */
function pictureContent(picture: SeedPicture): Promise<StoredContent> {
  const known = drawn.get(picture.id);
  if (known) return known;
  const made = makePictureContent(picture);
  drawn.set(picture.id, made);
  made.catch(() => drawn.delete(picture.id));
  return made;
}

async function makePictureContent(picture: SeedPicture): Promise<StoredContent> {
  const original = await drawPicture(picture);
  const image = await processImage(original);
  // processImage reports an unusable picture with null, which must become an error here so that
  // seeding stops before anything is written.
  if (!image) throw new Error(`The seed picture "${picture.name}" could not be processed.`);
  return pictureFiles(original, image);
}

/** Adds the demo media to a seeded database; items already there are left alone. */
export async function seedMediaLibrary(db: ServiceDatabase, now: number): Promise<void> {
  const orgs = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM orgs')
      .all()
      .map((row) => row.id),
  );
  const wanted = PICTURES.filter((picture) => orgs.has(picture.org));
  // Promise.all keeps the order of its input, which is what lets contents[index] below belong to
  // the picture at the same index.
  const contents = await Promise.all(wanted.map(pictureContent));
  const items: { item: SeedItem; content: StoredContent }[] = wanted.map((picture, index) => ({
    item: { ...picture, kind: 'image' },
    content: contents[index],
  }));
  if (orgs.has(CLIP.org)) {
    const data = readFileSync(CLIP.file);
    items.push({
      item: { ...CLIP, kind: 'video', tags: ['drinks'] },
      content: {
        contentType: 'video/mp4',
        width: CLIP.size[0],
        height: CLIP.size[1],
        durationMs: CLIP.durationMs,
        files: [{ variant: 'original', contentType: 'video/mp4', data }],
      },
    });
  }
  const insert = db.prepare(
    `INSERT OR IGNORE INTO media (id, org_id, name, kind, content_type, bytes, width, height, duration_ms, tags, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const file = db.prepare(
    'INSERT OR IGNORE INTO media_files (media_id, variant, content_type, data) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const { item, content } of items) {
      const original = content.files[0].data;
      // Ages are relative to the caller's now, so an item with an ago of 2 * HOUR is dated two
      // hours before it.
      const at = now - item.ago;
      const added = insert.run(
        item.id,
        item.org,
        item.name,
        item.kind,
        content.contentType,
        original.length,
        content.width,
        content.height,
        content.durationMs,
        JSON.stringify(item.tags),
        at,
        at,
      );
      // No change means the id was already there. Its files are skipped too, so an existing item
      // never gets seed files mixed into its own.
      if (added.changes === 0) continue;
      for (const f of content.files) file.run(item.id, f.variant, f.contentType, f.data);
    }
  })();
}
