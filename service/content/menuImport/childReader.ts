import type { ChildProcess } from 'node:child_process';

import type { ApiFailure } from '../../core/failures';

export type ChildReading<T> = {
  /** The file to read, written to the child's standard input. */
  input: Uint8Array;
  /** The child is killed after this long. */
  timeMs: number;
  tooSlow: () => ApiFailure;
  unreadable: () => ApiFailure;
  /** Hooks the child's output; `stop` kills it with a failure. */
  listen: (stop: (why: ApiFailure) => void) => void;
  /** What the child answered once it has closed with `code`; null when that cannot be used. */
  answer: (code: number | null) => T | null;
};

/**
 * The answer of a reader running in a child process of its own: killed when it
 * takes too long or says something unusable, and unreadable when it fails in
 * any other way. The first failure is the one reported.
 */
export function readInChild<T>(child: ChildProcess, reading: ChildReading<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let failure: ApiFailure | null = null;
    const stop = (why: ApiFailure) => {
      failure ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(reading.tooSlow()), reading.timeMs);
    reading.listen(stop);
    child.stdin?.on('error', () => undefined);
    child.on('error', () => stop(reading.unreadable()));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) return reject(failure);
      const answer = reading.answer(code);
      if (answer === null) reject(reading.unreadable());
      else resolve(answer);
    });
    child.stdin?.end(Buffer.from(reading.input));
  });
}
