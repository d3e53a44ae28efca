/*
 * Extracts a PDF's text by piping the bytes to a separate Node process and parsing the JSON it
 * prints. The shared child runner gets the time limit and the callbacks, which collect output into
 * one buffer list and turn it into the text at the end.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ApiFailure } from '../../core/failures';
import { readInChild } from './childReader';

export const MAX_PDF_PAGES = 20;
export const PDF_TIME_MS = 15_000;
const MAX_TEXT_BYTES = 2 * 1024 * 1024;
const READER = join(__dirname, 'readPdf.mjs');

const unreadable = () =>
  new ApiFailure(
    422,
    'pdf_unreadable',
    'This PDF could not be read. Send a PDF with a text layer.',
  );

/** The text layer of the first pages of a PDF, read in a child process within a bounded time. */
export async function pdfText(data: Uint8Array, timeMs = PDF_TIME_MS): Promise<string> {
  if (Buffer.from(data.subarray(0, 5)).toString('latin1') !== '%PDF-') throw unreadable();
  const child = spawn(
    process.execPath,
    ['--max-old-space-size=256', READER, String(MAX_PDF_PAGES)],
    {
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  );
  const chunks: Buffer[] = [];
  let size = 0;
  return readInChild(child, {
    input: data,
    timeMs,
    tooSlow: () => new ApiFailure(422, 'pdf_too_slow', 'This PDF took too long to read.'),
    unreadable,
    listen: (stop) =>
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Counted before the chunk is kept, so at most 2 MiB of output is ever held; passing that
        // ends the read as unreadable.
        if (size > MAX_TEXT_BYTES) stop(unreadable());
        else chunks.push(chunk);
      }),
    answer: (code) => {
      // A null answer stands for a failed read: a non-zero exit, broken JSON or a missing text.
      if (code !== 0) return null;
      try {
        const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { text?: unknown };
        return typeof answer.text === 'string' ? answer.text : null;
      } catch {
        return null;
      }
    },
  });
}
