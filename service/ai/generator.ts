import sharp from 'sharp';

import { sha256 } from '../core/ids';

// The stand-in image generator: no model is called. An abstract picture is
// drawn from a pattern seeded by the prompt, so the same prompt always gives
// the same picture and different prompts give different ones.

export const GENERATOR_NOTE =
  'Simulated generator: an abstract picture drawn from a pattern seeded by the prompt; no AI model was called.';

export const ORIENTATIONS = {
  landscape: [1600, 900],
  portrait: [900, 1600],
  square: [1200, 1200],
} as const;
export type Orientation = keyof typeof ORIENTATIONS;

/** Numbers from 0 to 1, the same sequence for the same seed (mulberry32). */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${Math.round(hue) % 360},${Math.round(saturation)}%,${Math.round(lightness)}%)`;

/** The SVG drawing of a prompt: a gradient sky and a few soft shapes. */
export function patternSvg(prompt: string, orientation: Orientation): string {
  const [w, h] = ORIENTATIONS[orientation];
  const random = randomFrom(parseInt(sha256(prompt).slice(0, 8), 16));
  const hue = random() * 360;
  const shapes: string[] = [];
  const count = 5 + Math.floor(random() * 6);
  for (let i = 0; i < count; i += 1) {
    const color = hsl(hue + random() * 120 - 60, 45 + random() * 40, 35 + random() * 40);
    const opacity = (0.25 + random() * 0.5).toFixed(2);
    const cx = Math.round(random() * w);
    const cy = Math.round(random() * h);
    if (random() < 0.6) {
      const r = Math.round((0.08 + random() * 0.3) * Math.min(w, h));
      shapes.push(
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${opacity}"/>`,
      );
    } else {
      const rw = Math.round((0.2 + random() * 0.5) * w);
      const rh = Math.round((0.05 + random() * 0.2) * h);
      const turn = Math.round(random() * 90 - 45);
      shapes.push(
        `<rect x="${cx - rw / 2}" y="${cy - rh / 2}" width="${rw}" height="${rh}" rx="${Math.round(rh / 2)}" fill="${color}" fill-opacity="${opacity}" transform="rotate(${turn} ${cx} ${cy})"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 55, 25)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 65)}"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${shapes.join('\n')}
</svg>`;
}

/** The picture of a prompt as PNG bytes. */
export function drawArtwork(prompt: string, orientation: Orientation): Promise<Buffer> {
  return sharp(Buffer.from(patternSvg(prompt, orientation)))
    .png()
    .toBuffer();
}
