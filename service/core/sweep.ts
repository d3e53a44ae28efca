import type { FastifyInstance } from 'fastify';

// Upkeep that runs on a timer while the service is up: from the moment it is
// ready until it starts closing (so no run meets a closed database), without
// keeping the process alive. A run that fails is logged, and the next one
// runs all the same.

/** Calls `tick` every `everyMs` without keeping the process alive; gives back its stop. */
export function unrefEvery(everyMs: number, tick: () => void): () => void {
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

export type Sweep = {
  /** Named in the log line of a failed run. */
  name: string;
  /** 0 or less: no timer (tests run the sweep themselves). */
  everyMs: number;
  run: () => void;
  /** The timer; tests pass their own. */
  every?: (everyMs: number, tick: () => void) => () => void;
};

export function registerSweep(app: FastifyInstance, sweep: Sweep): void {
  if (sweep.everyMs <= 0) return;
  const every = sweep.every ?? unrefEvery;
  let stop: (() => void) | null = null;
  app.addHook('onReady', async () => {
    stop = every(sweep.everyMs, () => {
      try {
        sweep.run();
      } catch (error) {
        app.log.error({ err: error }, `${sweep.name} failed`);
      }
    });
  });
  app.addHook('preClose', async () => {
    stop?.();
  });
}
