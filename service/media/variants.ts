import type { Metadata } from 'sharp';
import sharp from 'sharp';

// What the service makes of uploaded content. Images are decoded once: an
// unreadable or unsupported picture is refused, and the `thumb` (library grid)
// and `md` (detail preview) variants are made from the original. The stored
// content type is the one of the decoded format, never the one claimed.

export type Variant = 'original' | 'thumb' | 'md';
export const VARIANT_SIZES = { thumb: 480, md: 1280 } as const;
export const VARIANT_TYPE = 'image/webp';

const IMAGE_FORMATS: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heif: 'image/avif',
};

export const IMAGE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
];
export const VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'];

export type ProcessedImage = {
  contentType: string;
  width: number;
  height: number;
  thumb: Buffer;
  md: Buffer;
};

/** A supported picture's type and header, or null: read from the header alone, no pixel decoded. */
async function imageHeader(
  data: Buffer | string,
): Promise<{ contentType: string; meta: Metadata } | null> {
  let meta: Metadata;
  try {
    meta = await sharp(data).metadata();
  } catch {
    return null;
  }
  const contentType = meta.format ? IMAGE_FORMATS[meta.format] : undefined;
  return contentType && meta.width && meta.height ? { contentType, meta } : null;
}

/**
 * The image type the bytes (or the file at a path) really hold, read from
 * their header alone (cheap enough to answer the upload with), or null when
 * they are no supported image.
 */
export async function imageTypeOf(data: Buffer | string): Promise<string | null> {
  return (await imageHeader(data))?.contentType ?? null;
}

/** The image's real type and size with its two variants, or null when it is no supported image. */
export async function processImage(data: Buffer): Promise<ProcessedImage | null> {
  const header = await imageHeader(data);
  if (!header) return null;
  const { contentType, meta } = header;
  const variant = (size: number) =>
    sharp(data)
      .rotate()
      .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  try {
    const [thumb, md] = await Promise.all([
      variant(VARIANT_SIZES.thumb),
      variant(VARIANT_SIZES.md),
    ]);
    // Upright size: a picture turned by its orientation tag swaps its sides.
    const turned = (meta.orientation ?? 1) >= 5;
    return {
      contentType,
      width: turned ? meta.height : meta.width,
      height: turned ? meta.width : meta.height,
      thumb,
      md,
    };
  } catch {
    return null;
  }
}

/**
 * Whether the bytes start like one of the supported pictures: JPEG, PNG, GIF,
 * WebP (a RIFF "WEBP") or AVIF (an ISO "ftyp" box). A quick look before the
 * header is read in full.
 */
export function hasImageSignature(head: Buffer): boolean {
  const text = head.toString('latin1');
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    text.startsWith('\x89PNG\r\n\x1a\n') ||
    text.startsWith('GIF87a') ||
    text.startsWith('GIF89a') ||
    (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') ||
    text.slice(4, 8) === 'ftyp'
  );
}

/** The video type the bytes start like, or null: MP4/QuickTime ("ftyp" box) or WebM. */
export function videoTypeOf(data: Buffer): string | null {
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    return data.subarray(8, 10).toString('latin1') === 'qt' ? 'video/quicktime' : 'video/mp4';
  }
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}
