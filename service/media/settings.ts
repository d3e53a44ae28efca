// Timings of the media family: when an arrived file is processed, and when a
// record whose file never arrived is given up. Waiting and the sweep's timer
// are passed in, so tests hold processing and fire the sweep themselves.

import { type Env, wholeMs } from '../core/env';
import { unrefEvery } from '../core/sweep';

export type MediaSettings = {
  /** Wait between a file's arrival and its processing; 0 processes it at once. */
  processingDelayMs: number;
  /** A record whose file has not arrived after this long is removed. */
  abandonedAfterMs: number;
  /** How often the service looks for such records; 0 leaves the looking to the caller. */
  sweepIntervalMs: number;
  /** Resolves after `ms`; never keeps the process alive. */
  wait: (ms: number) => Promise<void>;
  /** Calls `tick` every `everyMs` without keeping the process alive; gives back its stop. */
  every: (everyMs: number, tick: () => void) => () => void;
};

const MINUTE = 60_000;

export function unrefWait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) {
      setImmediate(resolve).unref();
      return;
    }
    setTimeout(resolve, ms).unref();
  });
}

export const DEFAULT_MEDIA_SETTINGS: MediaSettings = {
  processingDelayMs: 0,
  // Well past the 15 minutes a file may take to arrive.
  abandonedAfterMs: 60 * MINUTE,
  sweepIntervalMs: 5 * MINUTE,
  wait: unrefWait,
  every: unrefEvery,
};

/**
 * Defaults, then the environment (PELLUMO_MEDIA_PROCESSING_DELAY_MS,
 * PELLUMO_MEDIA_ABANDONED_AFTER_MS), then `options`.
 */
export function mediaSettings(
  options: Partial<MediaSettings> = {},
  env: Env = process.env,
): MediaSettings {
  const fromEnv: Partial<MediaSettings> = {};
  const delay = wholeMs(env, 'PELLUMO_MEDIA_PROCESSING_DELAY_MS');
  if (delay !== undefined) fromEnv.processingDelayMs = delay;
  const abandoned = wholeMs(env, 'PELLUMO_MEDIA_ABANDONED_AFTER_MS');
  if (abandoned !== undefined) {
    if (abandoned === 0) throw new Error('PELLUMO_MEDIA_ABANDONED_AFTER_MS must be above 0.');
    fromEnv.abandonedAfterMs = abandoned;
  }
  return { ...DEFAULT_MEDIA_SETTINGS, ...fromEnv, ...options };
}
