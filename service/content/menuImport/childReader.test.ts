/*
 * Runs real Node child processes through readInChild and checks the answer or the failure that
 * comes back. Small inline scripts play the good reader, the endless one, the failing one and the
 * one that writes too much.
 */
import { spawn } from 'node:child_process';

import { ApiFailure } from '../../core/failures';
import { readInChild } from './childReader';

const failure = (code: string) => () => new ApiFailure(422, code, code);

/** A Node child running `script`, its standard input and output piped. */
function child(script: string) {
  return spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'ignore'] });
}

/** Reads what the child writes; more than `limit` bytes stops it. */
function reading(started: ReturnType<typeof child>, timeMs = 5000, limit = 1024) {
  const chunks: Buffer[] = [];
  return readInChild(started, {
    input: Buffer.from('menu'),
    timeMs,
    tooSlow: failure('too_slow'),
    unreadable: failure('unreadable'),
    listen: (stop) =>
      started.stdout.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Counts the total so far, not the single chunk: 1024 bytes pass, 1025 stop the child.
        if (Buffer.concat(chunks).length > limit) stop(new ApiFailure(422, 'too_long', 'long'));
      }),
    // A non-zero code, or null after a kill, gives no answer, which readInChild turns into its
    // unreadable failure.
    answer: (code) => (code === 0 ? Buffer.concat(chunks).toString() : null),
  });
}

/**
 * Ends by itself once its input is closed, as nothing else keeps the process alive.
 */
const ECHO = "process.stdin.on('data', (d) => process.stdout.write(d.toString().toUpperCase()))";

describe('readInChild', () => {
  it('gives the answer of a child that reads its input and ends well', async () => {
    await expect(reading(child(ECHO))).resolves.toBe('MENU');
  });

  // The intervals keep a child running, so just a kill can end it.
  it.each<[string, string, number, string]>([
    [
      'a child that never ends is killed as too slow',
      'setInterval(() => {}, 1000)',
      200,
      'too_slow',
    ],
    ['a child that fails is unreadable', 'process.exit(3)', 5000, 'unreadable'],
    [
      'a child that says too much is stopped by its listener',
      "process.stdout.write('x'.repeat(5000)); setInterval(() => {}, 1000)",
      5000,
      'too_long',
    ],
  ])('%s', async (_case, script, timeMs, code) => {
    const started = child(script);
    await expect(reading(started, timeMs)).rejects.toMatchObject({ status: 422, code });
    // The promise settles on close, so by now the child must have an exit code or a signal.
    expect(started.exitCode !== null || started.signalCode !== null).toBe(true);
  });
});
