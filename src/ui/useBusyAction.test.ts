/*
 * Checks that a screen runs one action at a time, and what the caller gets back when an action is
 * refused, declined, fails or ends. The dialogs are mocked, so a test decides the user's answer.
 * Deferred promises hold work or a question open, which lets a second call arrive at a chosen
 * moment. State updates happen inside `act`, so `result.current` is read after the render that
 * follows.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { confirmAction, showAlert } from './dialogs';
import { useBusyAction } from './useBusyAction';

jest.mock('./dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);
const QUESTION = { title: 'Delete schedule?', message: 'Lunch stops.', confirmLabel: 'Delete' };

// Clears recorded calls but keeps set return values, so a test that needs an answer sets its own.
beforeEach(() => jest.clearAllMocks());

describe('useBusyAction', () => {
  it('refuses a second action while one runs and clears after it ends', async () => {
    const { result } = renderHook(() => useBusyAction<'save' | 'delete'>());
    const gate = deferred<void>();
    let first!: Promise<boolean>;
    // `run` goes synchronously up to its wait for the work, so `busy` is set when this block ends.
    // The braces matter: returning the promise would make `act` wait for a gate that is still
    // closed.
    act(() => {
      first = result.current.run('save', () => gate.promise);
    });
    expect(result.current.busy).toBe('save');
    expect(result.current.isRunning()).toBe(true);
    const work = jest.fn(async () => undefined);
    let second!: boolean;
    await act(async () => {
      second = await result.current.run('delete', work);
    });
    expect(second).toBe(false);
    expect(work).not.toHaveBeenCalled();
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBeNull();
    expect(result.current.isRunning()).toBe(false);
    await expect(first).resolves.toBe(true);
  });

  it('tells that an action runs before the next render shows it', async () => {
    const { result } = renderHook(() => useBusyAction<'save'>());
    const gate = deferred<void>();
    // Taken before the action starts, so `isRunning` can see it only through the ref; a value
    // captured from state would still say that nothing runs.
    const { isRunning, run } = result.current;
    let first!: Promise<boolean>;
    let seen!: boolean;
    act(() => {
      first = run('save', () => gate.promise);
      // Same closure, same moment: no render has happened in between.
      seen = isRunning();
    });
    expect(seen).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
  });

  it('clears the busy state when the work fails and passes the failure on', async () => {
    const { result } = renderHook(() => useBusyAction<'save'>());
    await act(async () => {
      await expect(
        result.current.run('save', async () => {
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
    });
    expect(result.current.busy).toBeNull();
    // A null `busy` covers only the rendered state. A second run that is accepted proves that the
    // running flag behind it was cleared too.
    let ran!: boolean;
    await act(async () => {
      ran = await result.current.run('save', async () => undefined);
    });
    expect(ran).toBe(true);
  });

  describe('with a confirmation', () => {
    it.each<[string, boolean, boolean]>([
      ['runs the work once the user confirms', true, true],
      ['runs nothing when the user declines', false, false],
    ])('%s', async (_case, answer, expected) => {
      confirm.mockResolvedValue(answer);
      const { result } = renderHook(() => useBusyAction<'delete'>());
      const work = jest.fn(async () => undefined);
      let ran!: boolean;
      await act(async () => {
        ran = await result.current.run('delete', work, { confirm: QUESTION });
      });
      expect(confirm).toHaveBeenCalledWith(QUESTION);
      expect(ran).toBe(expected);
      expect(work).toHaveBeenCalledTimes(expected ? 1 : 0);
    });

    it('asks nothing while another action runs', async () => {
      const { result } = renderHook(() => useBusyAction<'save' | 'delete'>());
      const gate = deferred<void>();
      let first!: Promise<boolean>;
      act(() => {
        first = result.current.run('save', () => gate.promise);
      });
      // The refusal comes before the question, so the user is not asked about an action that could
      // not run anyway.
      let second!: boolean;
      await act(async () => {
        second = await result.current.run('delete', jest.fn(), { confirm: QUESTION });
      });
      expect(second).toBe(false);
      expect(confirm).not.toHaveBeenCalled();
      await act(async () => {
        gate.resolve();
        await first;
      });
    });

    it('runs nothing when another action started while the question was open', async () => {
      const question = deferred<boolean>();
      confirm.mockReturnValue(question.promise);
      const { result } = renderHook(() => useBusyAction<'save' | 'delete'>());
      const gate = deferred<void>();
      const work = jest.fn(async () => undefined);
      let asking!: Promise<boolean>;
      let other!: Promise<boolean>;
      // Order matters: `delete` finds nothing running and stops at its open question, without
      // setting the flag. `save` can therefore start, and the later yes to `delete` meets a
      // running action and gives false.
      act(() => {
        asking = result.current.run('delete', work, { confirm: QUESTION });
        other = result.current.run('save', () => gate.promise);
      });
      await act(async () => question.resolve(true));
      await expect(asking).resolves.toBe(false);
      expect(work).not.toHaveBeenCalled();
      // The refused call returns before it touches the flag or `busy`, so it does not clear the
      // state that belongs to `save`.
      expect(result.current.busy).toBe('save');
      await act(async () => {
        gate.resolve();
        await other;
      });
    });
  });

  it('shows a failure in the alert it names and clears the busy state', async () => {
    const { result } = renderHook(() => useBusyAction<'save'>());
    let ran!: boolean;
    await act(async () => {
      ran = await result.current.run(
        'save',
        async () => {
          throw new Error('Revision 4 is no longer current.');
        },
        { failureAlert: { title: 'Delete failed', fallback: 'Reload and try again.' } },
      );
    });
    // True means that the work ran, not that it succeeded: with `failureAlert` the error is caught
    // and shown, and `run` still resolves to true.
    expect(ran).toBe(true);
    // The error carries a message of its own, so the alert shows that and not the fallback text.
    expect(alert).toHaveBeenCalledWith('Delete failed', 'Revision 4 is no longer current.');
    expect(result.current.busy).toBeNull();
  });
});
