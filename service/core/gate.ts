// Bounds how many tasks of one kind run at once, with a bounded queue behind
// them: password checks share Node's small worker pool with file and
// compression work, so a flood of them must not take all of it.

export type GateBounds = { concurrent: number; waiting: number };

export type Gate = {
  /** The task's result, or null (without running it) when the gate and its queue are full. */
  run<T>(task: () => Promise<T>): Promise<T> | null;
};

export function createGate(bounds: GateBounds): Gate {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    running -= 1;
    const next = queue.shift();
    if (next) next();
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> | null {
      if (running >= bounds.concurrent && queue.length >= bounds.waiting) return null;
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running += 1;
          task().then(resolve, reject).finally(release);
        };
        if (running < bounds.concurrent) start();
        else queue.push(start);
      });
    },
  };
}
