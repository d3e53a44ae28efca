import { RequestCancelledError } from './errors';

/** A one-shot cancellation token: once triggered it stays triggered. */
export type CancelSignal = {
  readonly triggered: boolean;
  trigger: () => void;
  /** Calls back once when triggered (at once when it already is); returns a function that stops listening. */
  onTrigger: (listener: () => void) => () => void;
};

export function createCancelSignal(): CancelSignal {
  let triggered = false;
  const listeners = new Set<() => void>();
  return {
    get triggered() {
      return triggered;
    },
    trigger() {
      if (triggered) return;
      triggered = true;
      const waiting = [...listeners];
      listeners.clear();
      waiting.forEach((listener) => listener());
    },
    onTrigger(listener) {
      if (triggered) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Runs work that fails with the cancellation failure as soon as the signal is triggered. */
export function raceCancel<T>(signal: CancelSignal | undefined, work: Promise<T>): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = signal.onTrigger(() => reject(new RequestCancelledError()));
    work.then(
      (value) => {
        stop();
        if (signal.triggered) reject(new RequestCancelledError());
        else resolve(value);
      },
      (failure: unknown) => {
        stop();
        reject(signal.triggered ? new RequestCancelledError() : failure);
      },
    );
  });
}
