// Draws the app's icon, adaptive icon layers, splash mark and notification icon
// from assets/art/mark.svg, and the web build's icons in public/. Run after changing the mark: `npx tsx scripts/drawIcons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const ROOT = join(__dirname, '..');
const ASSETS = join(ROOT, 'assets');
/** The brand green of the light appearance; the splash and Android's icon background use it. */
export const BRAND_COLOR = '#087F62';

const mark = readFileSync(join(ASSETS, 'art', 'mark.svg'), 'utf8');

/** The mark in one colour, scaled by `scale` around the centre of a 1024 canvas. */
function markSvg(color: string, scale = 1, background?: string): Buffer {
  const inner = mark
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('#FFFFFF', color);
  const offset = (1024 * (1 - scale)) / 2;
  const fill = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${fill}` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`,
  );
}

async function draw(file: string, svg: Buffer, size: number): Promise<void> {
  await sharp(svg, { density: 144 }).resize(size, size).png().toFile(join(ASSETS, file));
}

/** The web build's own files (public/): what browsers ask for by name. */
const PUBLIC = join(ROOT, 'public');

function png(svg: Buffer, size: number): Promise<Buffer> {
  return sharp(svg, { density: 144 }).resize(size, size).png().toBuffer();
}

/** An .ico holding PNG images, as every current browser reads it. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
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

async function drawWeb(): Promise<void> {
  const full = markSvg('#FFFFFF', 1, BRAND_COLOR);
  const write = async (file: string, svg: Buffer, size: number) =>
    writeFileSync(join(PUBLIC, file), await png(svg, size));
  await write('icon-192.png', full, 192);
  await write('icon-512.png', full, 512);
  // Maskable: the mark inside the safe circle, the colour to the edges.
  await write('icon-maskable-512.png', markSvg('#FFFFFF', 0.8, BRAND_COLOR), 512);
  await write('apple-touch-icon.png', full, 180);
  await write('favicon-32.png', full, 32);
  const sizes = [16, 32, 48];
  const images = await Promise.all(
    sizes.map(async (size) => ({ size, data: await png(full, size) })),
  );
  writeFileSync(join(PUBLIC, 'favicon.ico'), ico(images));
}

async function main(): Promise<void> {
  // iOS: opaque, full bleed; the system rounds the corners.
  await draw('icon.png', markSvg('#FFFFFF', 1, BRAND_COLOR), 1024);
  // Android: the foreground keeps to the safe circle (the middle 66 %).
  await draw('adaptive-icon.png', markSvg('#FFFFFF', 0.8), 1024);
  await draw('adaptive-icon-monochrome.png', markSvg('#000000', 0.8), 1024);
  // Splash: the mark alone, drawn on the brand colour by the splash screen.
  await draw('splash-icon.png', markSvg('#FFFFFF', 1), 1024);
  // Android's status bar icon: white on transparent, tinted by the system.
  await draw('notification-icon.png', markSvg('#FFFFFF', 1.1), 96);
  // The browser tab.
  await draw('favicon.png', markSvg('#FFFFFF', 1, BRAND_COLOR), 48);
  // The web build's favicon.ico and home-screen icons.
  await drawWeb();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
