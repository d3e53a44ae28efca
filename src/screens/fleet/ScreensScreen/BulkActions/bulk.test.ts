/*
 * Tests the selection rules and the batch sending without rendering anything. Fixed cases cover
 * ranges, toggles and batch sizes, and generated sequences of steps check that the limit holds.
 * The sending test uses a fake service that mixes accepted, refused, unanswered and failed screens
 * in one run.
 */
import fc from 'fast-check';

import {
  BATCH_SIZE,
  batchesOf,
  MAX_SELECTION,
  outcomeSummary,
  runInBatches,
  selectAll,
  selectRange,
  toggleSelection,
} from './bulk';

const ORDER = ['a', 'b', 'c', 'd', 'e'];

describe('selection', () => {
  it.each([
    ['forwards', 'b', 'd', ['b', 'c', 'd']],
    ['backwards', 'd', 'b', ['b', 'c', 'd']],
    ['without an anchor', null, 'c', ['c']],
    ['from an anchor no longer shown', 'z', 'c', ['c']],
  ])('a Shift-click %s adds the range', (_case, anchor, id, expected) => {
    // Sorted because a set keeps the order of insertion, while the test is about which ids are in
    // it. The anchor 'z' is not in ORDER, so the range falls back to toggling 'c' alone.
    expect([...selectRange(new Set(), ORDER, anchor, id)].sort()).toEqual(expected);
  });

  it('keeps what was selected outside the range, and a toggle removes one', () => {
    const chosen = selectRange(new Set(['e']), ORDER, 'a', 'b');
    expect([...chosen].sort()).toEqual(['a', 'b', 'e']);
    expect([...toggleSelection(chosen, 'a')].sort()).toEqual(['b', 'e']);
  });

  it('never holds more than the limit, however it is added to', () => {
    const many = Array.from({ length: MAX_SELECTION + 20 }, (_, i) => `s${i}`);
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            how: fc.constantFrom('toggle', 'range', 'all'),
            at: fc.nat(many.length - 1),
            from: fc.nat(many.length - 1),
          }),
          { maxLength: 30 },
        ),
        (steps) => {
          // Starts 5 below the limit, at 495 of 500 with 520 ids to choose from, so that short
          // sequences of steps already reach it.
          let chosen: Set<string> = new Set(many.slice(0, MAX_SELECTION - 5));
          for (const step of steps) {
            if (step.how === 'toggle') chosen = toggleSelection(chosen, many[step.at]);
            else if (step.how === 'range')
              chosen = selectRange(chosen, many, many[step.from], many[step.at]);
            else chosen = selectAll(chosen, many);
            if (chosen.size > MAX_SELECTION) return false;
          }
          return true;
        },
      ),
    );
  });
});

describe('batches', () => {
  it('cuts 120 screens into 50, 50 and 20', () => {
    const ids = Array.from({ length: 120 }, (_, i) => `s${i}`);
    expect(batchesOf(ids).map((batch) => batch.length)).toEqual([BATCH_SIZE, BATCH_SIZE, 20]);
  });

  it('reports progress after each batch and keeps going after a batch that failed whole', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => `s${i}`);
    const progress: number[] = [];
    let call = 0;
    const outcomes = await runInBatches(
      ids,
      async (batch) => {
        call += 1;
        // The second call carries s50 to s99, so those 50 screens are refused with this message
        // while the third batch is still sent.
        if (call === 2) throw new Error('The connection was lost.');
        return batch
          .filter((id) => id !== 's3')
          .map((deviceId) =>
            deviceId === 's4'
              ? { deviceId, ok: false as const, message: 'This player does not support it.' }
              : { deviceId, ok: true as const, status: 'queued' },
          );
      },
      (done) => progress.push(done),
      (failure) => (failure instanceof Error ? failure.message : 'Try again.'),
    );
    // Progress counts screens with an outcome, refused ones included, so the failed batch still
    // moves it from 50 to 100.
    expect(progress).toEqual([50, 100, 120]);
    // These are s2 to s5: s3 was left out of the answer and s4 was refused by it.
    expect(outcomes.slice(2, 6).map((outcome) => outcome.text)).toEqual([
      'Queued',
      'Refused: the service gave no outcome.',
      'Refused: This player does not support it.',
      'Queued',
    ]);
    expect(outcomes[60].text).toBe('Refused: The connection was lost.');
    // Of 120 screens, the 50 in the failed batch plus s3 and s4 make 52 refused, which leaves 68.
    expect(outcomeSummary(outcomes, 'queued')).toBe('68 queued, 52 refused');
  });
});
