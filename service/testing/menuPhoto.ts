import sharp from 'sharp';

// A photographed menu for tests, journeys and benchmarks: dark text on paper,
// names on the left and prices on the right, as a phone photographs a page.

/** A row: the text on the left, its price on the right ('' for none), and the text size. */
export type MenuPhotoRow = [text: string, price: string, size: number];

export const BRUNCH_PHOTO: readonly MenuPhotoRow[] = [
  ['Harbor Brunch', '', 40],
  ['COFFEE', '', 32],
  ['Espresso', '$3.20', 30],
  ['Flat white', '4.50', 30],
  ['PASTRIES', '', 32],
  ['Croissant', '$2.80', 30],
  ['Daily tart', '', 30],
];

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The rows drawn on a page `scale` times 900 pixels wide, as PNG or JPEG. */
export async function menuPhoto(
  rows: readonly MenuPhotoRow[] = BRUNCH_PHOTO,
  { scale = 1, format = 'png' }: { scale?: number; format?: 'png' | 'jpeg' } = {},
): Promise<Buffer> {
  const width = 900 * scale;
  const height = (80 + rows.length * 56) * scale;
  const text = (x: number, y: number, size: number, anchor: string, value: string) =>
    `<text x="${x * scale}" y="${y * scale}" font-size="${size * scale}" text-anchor="${anchor}" fill="#1d1b18" font-family="DejaVu Sans, Liberation Sans, sans-serif">${escaped(value)}</text>`;
  const body = rows
    .map(([name, price, size], i) => {
      const y = 80 + i * 56;
      return text(60, y, size, 'start', name) + (price ? text(840, y, size, 'end', price) : '');
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#fdfbf7"/>${body}</svg>`;
  const page = sharp(Buffer.from(svg));
  return format === 'png' ? page.png().toBuffer() : page.jpeg({ quality: 90 }).toBuffer();
}
