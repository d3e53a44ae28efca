import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ApiFailure } from '../../core/failures';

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
  return new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--max-old-space-size=256', READER, String(MAX_PDF_PAGES)],
      {
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    );
    const chunks: Buffer[] = [];
    let size = 0;
    let failure: ApiFailure | null = null;
    const stop = (why: ApiFailure) => {
      failure ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(
      () => stop(new ApiFailure(422, 'pdf_too_slow', 'This PDF took too long to read.')),
      timeMs,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_TEXT_BYTES) stop(unreadable());
      else chunks.push(chunk);
    });
    child.stdin.on('error', () => undefined);
    child.on('error', () => stop(unreadable()));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) return reject(failure);
      if (code !== 0) return reject(unreadable());
      try {
        const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { text?: unknown };
        if (typeof answer.text !== 'string') return reject(unreadable());
        resolve(answer.text);
      } catch {
        reject(unreadable());
      }
    });
    child.stdin.end(Buffer.from(data));
  });
}
