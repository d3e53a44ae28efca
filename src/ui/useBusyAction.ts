import { useCallback, useRef, useState } from 'react';

export type BusyAction<Action> = {
  /** The action that runs now, or null. */
  busy: Action | null;
  /**
   * Whether an action runs, known at once: a press in the same moment as the
   * one that started it sees it before a render shows `busy`.
   */
  isRunning: () => boolean;
  /**
   * Runs `work` as `action` unless another action runs; answers whether it ran.
   * The flag is set before the first await, so a second press in the same
   * moment is refused, and cleared however the work ends.
   */
  run: (action: Action, work: () => Promise<void>) => Promise<boolean>;
};

/** One busy action at a time for a screen. */
export function useBusyAction<Action>(): BusyAction<Action> {
  const [busy, setBusy] = useState<Action | null>(null);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(async (action: Action, work: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(action);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(null);
    }
    return true;
  }, []);
  return { busy, isRunning, run };
}
