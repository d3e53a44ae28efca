/*
 * Runs tasks whose promises the test settles by hand, so it decides when a place frees up.
 */
import { createGate } from './gate';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('a gate', () => {
  it('runs at most its bound at once, queues the next ones and refuses beyond its queue', async () => {
    const gate = createGate({ concurrent: 2, waiting: 1 });
    let running = 0;
    let most = 0;
    const tasks = [deferred(), deferred(), deferred()];
    const task = (index: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await tasks[index].promise;
      running -= 1;
      return index;
    };
    const results = [gate.run(task(0)), gate.run(task(1)), gate.run(task(2))];
    // Two tasks run and one waits, so 2 >= 2 and 1 >= 1 hold: the refusal is a plain null, not a
    // promise.
    expect(gate.run(task(0))).toBeNull();
    expect(running).toBe(2);

    tasks[0].resolve();
    await results[0];
    // results[0] settles one microtask before the gate's finally calls release. Without this extra
    // turn the third task would not have started and running would be 1.
    await Promise.resolve();
    expect(running).toBe(2);
    tasks[1].resolve();
    tasks[2].resolve();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(most).toBe(2);
  });

  it('frees its place when a task fails', async () => {
    const gate = createGate({ concurrent: 1, waiting: 0 });
    await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow();
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
