import { fork } from 'node:child_process';
import { join } from 'node:path';

import { ApiFailure } from '../../core/failures';
import { readInChild } from './childReader';
import type { ReadLine } from './extract';

/** The largest photo read, in pixels: more than any phone camera takes. */
export const MAX_PHOTO_PIXELS = 50_000_000;
/** Photos are read at most this many pixels on their longer side. */
const READ_SIDE = 2400;
export const PHOTO_TIME_MS = 20_000;
const MAX_LINES = 5000;
const MAX_WORDS = 200;
const MAX_WORD = 200;
const READER = join(__dirname, 'readPhoto.mjs');

const unreadable = () =>
  new ApiFailure(
    422,
    'photo_unreadable',
    'This photo could not be read. Send a PNG or JPEG photo of the menu.',
  );

const tooLarge = () =>
  new ApiFailure(413, 'photo_too_large', 'Menu photos are limited to 50 megapixels.', {
    limitPixels: MAX_PHOTO_PIXELS,
  });

/** PNG or JPEG by its first bytes, whatever type it was sent as. */
export function isPhoto(data: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const isPng = png.every((byte, i) => data[i] === byte);
  return isPng || (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff);
}

function linesOf(message: unknown): ReadLine[] | null {
  if (typeof message !== 'object' || message === null) return null;
  const { lines } = message as { lines?: unknown };
  if (!Array.isArray(lines) || lines.length > MAX_LINES) return null;
  const read: ReadLine[] = [];
  for (const line of lines) {
    if (!Array.isArray(line) || line.length > MAX_WORDS) return null;
    const words: ReadLine = [];
    for (const word of line) {
      const { text, confidence } = (word ?? {}) as { text?: unknown; confidence?: unknown };
      if (typeof text !== 'string' || typeof confidence !== 'number') return null;
      if (text.trim() !== '') words.push({ text: text.trim().slice(0, MAX_WORD), confidence });
    }
    read.push(words);
  }
  return read;
}

/** The words of a photo, line by line, read in a child process within a bounded time. */
export async function photoLines(data: Uint8Array, timeMs = PHOTO_TIME_MS): Promise<ReadLine[]> {
  if (!isPhoto(data)) throw unreadable();
  const child = fork(READER, [String(MAX_PHOTO_PIXELS), String(READ_SIDE)], {
    execArgv: ['--max-old-space-size=256'],
    stdio: ['pipe', 'ignore', 'ignore', 'ipc'],
    serialization: 'json',
  });
  let answer: ReadLine[] | null = null;
  return readInChild(child, {
    input: data,
    timeMs,
    tooSlow: () => new ApiFailure(422, 'photo_too_slow', 'This photo took too long to read.'),
    unreadable,
    listen: (stop) =>
      child.on('message', (message: unknown) => {
        const error = (message as { error?: unknown } | null)?.error;
        if (typeof error === 'string') return stop(error === 'pixels' ? tooLarge() : unreadable());
        answer = linesOf(message);
        if (answer === null) stop(unreadable());
      }),
    answer: () => answer,
  });
}
