// Draws the web build's icons into public/: the favicon, the icons browsers
// ask for when the app is added to a home screen, and the manifest's icons.
// Run with `npx tsx scripts/makeIcons.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ACCENT = '#087F62';
const LIGHT = '#FFFFFF';
const OUT = path.resolve(__dirname, '..', 'public');

/** A screen on its stand, with a board's three rows of content, on the accent colour. */
function drawing(size: number, padding: number, rounded: boolean): string {
  const unit = (size - 2 * padding) / 100;
  const at = (value: number) => padding + value * unit;
  const corner = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${corner}" fill="${ACCENT}"/>
  <rect x="${at(14)}" y="${at(20)}" width="${72 * unit}" height="${48 * unit}" rx="${6 * unit}" fill="none" stroke="${LIGHT}" stroke-width="${7 * unit}"/>
  <rect x="${at(26)}" y="${at(32)}" width="${30 * unit}" height="${6 * unit}" rx="${3 * unit}" fill="${LIGHT}"/>
  <rect x="${at(26)}" y="${at(44)}" width="${48 * unit}" height="${6 * unit}" rx="${3 * unit}" fill="${LIGHT}"/>
  <rect x="${at(26)}" y="${at(56)}" width="${38 * unit}" height="${6 * unit}" rx="${3 * unit}" fill="${LIGHT}" opacity="0.7"/>
  <rect x="${at(46)}" y="${at(68)}" width="${8 * unit}" height="${10 * unit}" fill="${LIGHT}"/>
  <rect x="${at(32)}" y="${at(78)}" width="${36 * unit}" height="${7 * unit}" rx="${3.5 * unit}" fill="${LIGHT}"/>
</svg>`;
}

function png(size: number, padding: number, rounded: boolean): Promise<Buffer> {
  return sharp(Buffer.from(drawing(size, padding, rounded)))
    .png()
    .toBuffer();
}

/** An .ico holding PNG images (read by every current browser). */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map(({ data }) => data)]);
}

async function main(): Promise<void> {
  const icons: [string, number, number, boolean][] = [
    ['icon-192.png', 192, 0, true],
    ['icon-512.png', 512, 0, true],
    // Maskable: the drawing inside the safe circle, the colour to the edges.
    ['icon-maskable-512.png', 512, 80, false],
    ['apple-touch-icon.png', 180, 8, false],
    ['favicon-32.png', 32, 0, true],
  ];
  for (const [name, size, padding, rounded] of icons)
    writeFileSync(path.join(OUT, name), await png(size, padding, rounded));
  const favicon = await Promise.all(
    [16, 32, 48].map(async (size) => ({ size, data: await png(size, 0, true) })),
  );
  writeFileSync(path.join(OUT, 'favicon.ico'), ico(favicon));
}

void main();
