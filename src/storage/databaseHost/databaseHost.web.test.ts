/*
 * These tests act out several browser tabs in one process to check that one of them runs the
 * database operations for the rest. The tabs share one fake lock table and talk over real
 * BroadcastChannel objects, so calls and replies take the path they take between tabs. A tab's
 * runner puts the tab's name in its result, which shows where an operation ran.
 */
import { createDatabaseHost, type DatabaseRunner, type HostEnvironment } from './databaseHost.web';

// One exclusive lock per name, as navigator.locks keeps it for an origin; a tab
// that goes gives its locks up.
function fakeLocks() {
  type Waiter = { tab: string; grant: () => void };
  const held = new Map<string, string>();
  const queued = new Map<string, Waiter[]>();
  const grantNext = (name: string) => {
    const next = queued.get(name)?.shift();
    if (next) next.grant();
  };
  const forTab = (tab: string): HostEnvironment['locks'] => ({
    request: ((
      name: string,
      optionsOrCallback: LockOptions | LockGrantedCallback<unknown>,
      maybeCallback?: LockGrantedCallback<unknown>,
    ) => {
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      const callback = (maybeCallback ?? optionsOrCallback) as LockGrantedCallback<unknown>;
      // A free lock is granted at once. A held one gives the callback null when ifAvailable is
      // set, and otherwise the request joins the queue in order of arrival.
      return new Promise<unknown>((resolve) => {
        const grant = () => {
          held.set(name, tab);
          // The lock stays held until the callback's promise settles. The host's owner callback
          // returns a promise that never does, so its lock passes on only through leave.
          void Promise.resolve(callback({ name, mode: 'exclusive' })).then((value) => {
            if (held.get(name) === tab) held.delete(name);
            grantNext(name);
            resolve(value);
          });
        };
        if (!held.has(name)) grant();
        else if (options.ifAvailable) resolve(callback(null));
        else queued.set(name, [...(queued.get(name) ?? []), { tab, grant }]);
      });
    }) as HostEnvironment['locks']['request'],
  });
  const leave = (tab: string) => {
    // Granting inside the loop adds the name to the map again under its new holder. The loop then
    // meets that entry too and skips it, because the holder is now another tab.
    for (const [name, holder] of held) {
      if (holder !== tab) continue;
      held.delete(name);
      grantNext(name);
    }
  };
  return { forTab, leave };
}

const channels: BroadcastChannel[] = [];
// Tests share one channel name, so a channel left open would let an old owner answer the next
// test's calls.
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

function openTab(locks: ReturnType<typeof fakeLocks>, tab: string) {
  const runHere = jest.fn<ReturnType<DatabaseRunner>, Parameters<DatabaseRunner>>(
    async (operation, args) => {
      if (operation === 'fail') {
        const failure = new Error('disk I/O error');
        failure.name = 'SQLiteError';
        throw failure;
      }
      return `${tab} ran ${operation}(${args.join(',')})`;
    },
  );
  const own: BroadcastChannel[] = [];
  const run = createDatabaseHost(
    {
      locks: locks.forTab(tab),
      openChannel: (name) => {
        const channel = new BroadcastChannel(name);
        own.push(channel);
        channels.push(channel);
        return channel;
      },
    },
    runHere,
  );
  // The channels close first, so the departing tab can no longer answer once its lock has moved
  // on.
  const close = () => {
    for (const channel of own) channel.close();
    locks.leave(tab);
  };
  return { run, runHere, close };
}

describe('the local database across browser tabs', () => {
  it('runs the operations of every tab in the tab that owns the file', async () => {
    const locks = fakeLocks();
    const first = openTab(locks, 'A');
    const second = openTab(locks, 'B');
    await expect(first.run('loadDraft', ['k'])).resolves.toBe('A ran loadDraft(k)');
    await expect(second.run('saveDraft', ['k', 1])).resolves.toBe('A ran saveDraft(k,1)');
    await expect(second.run('clear', [])).resolves.toBe('A ran clear()');
    expect(second.runHere).not.toHaveBeenCalled();
    // The error crosses the channel as a name and a message and is built anew in the calling tab,
    // so the test compares those two fields and not the object.
    const failure = await second.run('fail', []).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'SQLiteError', message: 'disk I/O error' });
  });

  it('moves to a waiting tab when the owner goes, which runs what was left unanswered', async () => {
    const locks = fakeLocks();
    const first = openTab(locks, 'A');
    const second = openTab(locks, 'B');
    const third = openTab(locks, 'C');
    // The order of these calls fixes the succession: A takes the lock, B queues first and C behind
    // it.
    await first.run('loadDraft', ['k']);
    await second.run('loadDraft', ['k']);
    await third.run('loadDraft', ['k']);
    // The owner goes before it answers.
    first.runHere.mockImplementation(() => new Promise(() => undefined));
    const unanswered = third.run('saveDraft', ['k']);
    // This lets C's call go out while A still owns the file. After the close, B announces itself,
    // C sends the same call again, and B's answer settles the promise C has held all along.
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.close();
    await expect(unanswered).resolves.toBe('B ran saveDraft(k)');
    await expect(second.run('clear', [])).resolves.toBe('B ran clear()');
  });
});
