import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { useBusyAction } from './useBusyAction';

describe('useBusyAction', () => {
  it('refuses a second action while one runs and clears after it ends', async () => {
    const { result } = renderHook(() => useBusyAction<'save' | 'delete'>());
    const gate = deferred<void>();
    let first!: Promise<boolean>;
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
    let ran!: boolean;
    await act(async () => {
      ran = await result.current.run('save', async () => undefined);
    });
    expect(ran).toBe(true);
  });
});
