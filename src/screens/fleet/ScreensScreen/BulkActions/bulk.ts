// Acting on many screens at once: which are selected, and sending the action
// in batches with each screen's outcome. Pure, so the rules are tested alone.
import type { BulkScreenResult } from '@/api';
import { plural } from '@/ui';

/** At most this many screens take one action. */
export const MAX_SELECTION = 500;
/** The service takes this many screens per request. */
export const BATCH_SIZE = 50;

export type Selection = ReadonlySet<string>;

/** Adds or removes one screen; a full selection takes no more. */
export function toggleSelection(selection: Selection, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else if (next.size < MAX_SELECTION) next.add(id);
  return next;
}

/**
 * Shift-click: every screen from the anchor to this one, in the order shown,
 * joins the selection (up to the limit). Without an anchor still shown, only this one.
 */
export function selectRange(
  selection: Selection,
  order: readonly string[],
  anchor: string | null,
  id: string,
): Set<string> {
  const from = anchor === null ? -1 : order.indexOf(anchor);
  const to = order.indexOf(id);
  if (from < 0 || to < 0) return toggleSelection(selection, id);
  const next = new Set(selection);
  const [start, end] = from <= to ? [from, to] : [to, from];
  for (let index = start; index <= end && next.size < MAX_SELECTION; index += 1) {
    next.add(order[index]);
  }
  return next;
}

/** The shown screens added to the selection, up to the limit. */
export function selectAll(selection: Selection, order: readonly string[]): Set<string> {
  const next = new Set(selection);
  for (const id of order) {
    if (next.size >= MAX_SELECTION) break;
    next.add(id);
  }
  return next;
}

export function batchesOf<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    batches.push(items.slice(start, start + size));
  }
  return batches;
}

export type Outcome = { deviceId: string; ok: boolean; text: string };

function outcomeText(result: BulkScreenResult): string {
  if (result.ok) return result.status === 'assigned' ? 'Assigned' : 'Queued';
  return `Refused: ${typeof result.message === 'string' ? result.message : 'no reason given'}`;
}

/**
 * Sends the batches one after another and reports the progress after each.
 * A batch the service refuses whole (a lost connection, a role that changed)
 * marks its screens refused with that message, and the next batch still goes.
 */
export async function runInBatches(
  ids: readonly string[],
  send: (batch: string[]) => Promise<BulkScreenResult[]>,
  onProgress: (done: number) => void,
  failureText: (failure: unknown) => string,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const batch of batchesOf(ids)) {
    try {
      const results = await send(batch);
      for (const id of batch) {
        const result = results.find((entry) => entry.deviceId === id);
        outcomes.push(
          result
            ? { deviceId: id, ok: result.ok === true, text: outcomeText(result) }
            : { deviceId: id, ok: false, text: 'Refused: the service gave no outcome.' },
        );
      }
    } catch (failure) {
      const text = `Refused: ${failureText(failure)}`;
      for (const id of batch) outcomes.push({ deviceId: id, ok: false, text });
    }
    onProgress(outcomes.length);
  }
  return outcomes;
}

/** "3 queued, 1 refused": how the action went, in one line. */
export function outcomeSummary(outcomes: readonly Outcome[], doneWord: string): string {
  const done = outcomes.filter((outcome) => outcome.ok).length;
  const refused = outcomes.length - done;
  return refused === 0 ? `${done} ${doneWord}` : `${done} ${doneWord}, ${refused} refused`;
}

/** "1 screen", "3 screens". */
export function screensCount(count: number): string {
  return plural(count, 'screen');
}
