import { useCallback, useRef, useState } from 'react';

import { confirmAction, type Confirmation, showAlert } from './dialogs';
import { errorMessage } from './errorMessage';

export type BusyActionOptions = {
  /** Asked first; a declined question runs nothing. Not asked while another action runs. */
  confirm?: Confirmation;
  /** Shows a failure of the work in an alert (its message, or `fallback`) instead of passing it on. */
  failureAlert?: { title: string; fallback: string };
};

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
  run: (action: Action, work: () => Promise<void>, options?: BusyActionOptions) => Promise<boolean>;
};

/** One busy action at a time for a screen. */
export function useBusyAction<Action>(): BusyAction<Action> {
  const [busy, setBusy] = useState<Action | null>(null);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (action: Action, work: () => Promise<void>, options: BusyActionOptions = {}) => {
      if (running.current) return false;
      if (options.confirm) {
        const confirmed = await confirmAction(options.confirm);
        // Another action may have started while the question was open.
        if (!confirmed || running.current) return false;
      }
      running.current = true;
      setBusy(action);
      try {
        await work();
      } catch (failure) {
        if (!options.failureAlert) throw failure;
        showAlert(options.failureAlert.title, errorMessage(failure, options.failureAlert.fallback));
      } finally {
        running.current = false;
        setBusy(null);
      }
      return true;
    },
    [],
  );
  return { busy, isRunning, run };
}
