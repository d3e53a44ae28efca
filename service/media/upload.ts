import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { invalid } from '../core/body';
import { ApiFailure } from '../core/failures';
import { hasImageSignature, imageTypeOf, videoTypeOf } from './variants';

// A media file arrives as a stream and goes to a file of its own on disk as it
// comes, so that memory stays flat whatever its size: its size is counted
// against the limit and its first bytes checked against its kind while it
// arrives, and either refusal stops the writing at once (the answer then
// closes the connection, so the rest is never read).

/** Bytes read before the kind's signature is checked: enough for every signature known. */
const HEAD_BYTES = 16;

export const unsupportedMedia = (kind: string) =>
  new ApiFailure(
    415,
    'unsupported_media',
    kind === 'image'
      ? 'This file is not a picture the service can read (JPEG, PNG, WebP, GIF or AVIF).'
      : 'This file is not an MP4, QuickTime or WebM video.',
  );

export const fileTooLarge = (limitBytes: number) =>
  new ApiFailure(
    413,
    'body_too_large',
    `The file is too large; the limit is ${limitBytes} bytes.`,
    { limitBytes },
  );

export type ReceivedFile = {
  path: string;
  bytes: number;
  /** The type the bytes really hold. */
  contentType: string;
  /** Removes the file and its folder. */
  discard: () => Promise<void>;
};

function signatureOf(kind: string, head: Buffer): string | null {
  if (kind === 'video') return videoTypeOf(head);
  return hasImageSignature(head) ? 'image' : null;
}

/**
 * Writes the body to a temporary file, refusing it (and stopping its reading)
 * once it passes `limitBytes` or its first bytes are not of `kind`.
 */
export async function receiveUpload(
  body: Readable,
  kind: string,
  limitBytes: number,
): Promise<ReceivedFile> {
  const folder = await mkdtemp(join(tmpdir(), 'pellumo-upload-'));
  const path = join(folder, 'file');
  const discard = () => rm(folder, { recursive: true, force: true });
  let bytes = 0;
  let head = Buffer.alloc(0);
  let signature: string | null = null;
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limitBytes) return done(fileTooLarge(limitBytes));
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (head.length >= HEAD_BYTES) {
          signature = signatureOf(kind, head);
          if (signature === null) return done(unsupportedMedia(kind));
        }
      }
      done(null, chunk);
    },
  });
  try {
    // The request is piped rather than made part of the pipeline, so that a
    // refusal leaves its connection standing for the answer.
    const writing = pipeline(check, createWriteStream(path));
    body.on('error', (error) => check.destroy(error));
    body.on('aborted', () => check.destroy(new Error('aborted')));
    body.pipe(check);
    await writing.finally(() => body.unpipe(check));
    if (bytes === 0) throw invalid('body', 'The file is empty.');
    signature ??= signatureOf(kind, head);
    if (signature === null) throw unsupportedMedia(kind);
    // A picture's header is read from the file: only the header, no pixel.
    const contentType = kind === 'image' ? await imageTypeOf(path) : signature;
    if (contentType === null) throw unsupportedMedia(kind);
    return { path, bytes, contentType, discard };
  } catch (error) {
    await discard();
    if (error instanceof ApiFailure) throw error;
    throw new ApiFailure(400, 'upload_incomplete', 'The file did not arrive whole; send it again.');
  }
}
