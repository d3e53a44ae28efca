// Draws the app's icon, adaptive icon layers, splash mark and notification icon
// from assets/art/mark.svg. Run after changing the mark: `npx tsx scripts/drawIcons.ts`.
import { readFileSync } from 'node:fs';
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
