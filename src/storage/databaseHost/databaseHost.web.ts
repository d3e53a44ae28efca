// In a browser the database file lives in the origin-private file system,
// whose engine lets one tab at a time hold it, and holds it for the tab's
// life. So one tab of the app owns the file: the first to need it takes a
// Web Lock and keeps it until the tab goes. Every other tab sends its
// operations over a BroadcastChannel to the owner, which runs them in its own
// queue and answers. When the owner goes, its lock passes to a waiting tab,
// which says so; the other tabs send again what was not answered (every
// operation may run twice: each is one statement or one transaction that
// gives the same rows when repeated).
import type { DatabaseRunner } from './types';

export type { DatabaseRunner } from './types';

const LOCK_NAME = 'pellumo.local-database';
const CHANNEL_NAME = 'pellumo.local-database';

type Call = { kind: 'call'; id: string; from: string; operation: string; args: readonly unknown[] };
type Reply =
  | { kind: 'reply'; id: string; to: string; ok: true; value: unknown }
  | { kind: 'reply'; id: string; to: string; ok: false; name: string; message: string };
type Owner = { kind: 'owner' };
type Message = Call | Reply | Owner;

/** The parts of the browser the host uses; tests hand in their own. */
export type HostEnvironment = {
  locks: Pick<LockManager, 'request'>;
  openChannel: (name: string) => Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
};

type Waiting = {
  call: Call;
  resolve: (value: unknown) => void;
  reject: (failure: Error) => void;
};

function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function failureOf(reply: Extract<Reply, { ok: false }>): Error {
  const failure = new Error(reply.message);
  failure.name = reply.name;
  return failure;
}

export function createDatabaseHost(
  environment: HostEnvironment,
  runHere: DatabaseRunner,
): DatabaseRunner {
  const self = randomId();
  let isOwner = false;
  let joined: Promise<void> | null = null;
  const waiting = new Map<string, Waiting>();
  const channel = environment.openChannel(CHANNEL_NAME);

  const answer = async (call: Call) => {
    let reply: Reply;
    try {
      const value = await runHere(call.operation, call.args);
      reply = { kind: 'reply', id: call.id, to: call.from, ok: true, value };
    } catch (failure) {
      const error = failure instanceof Error ? failure : new Error(String(failure));
      reply = {
        kind: 'reply',
        id: call.id,
        to: call.from,
        ok: false,
        name: error.name,
        message: error.message,
      };
    }
    channel.postMessage(reply);
  };

  const runWaitingHere = () => {
    for (const [id, entry] of waiting) {
      waiting.delete(id);
      runHere(entry.call.operation, entry.call.args).then(entry.resolve, entry.reject);
    }
  };

  channel.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isMessage(message)) return;
    if (message.kind === 'call') {
      if (isOwner) void answer(message);
    } else if (message.kind === 'reply') {
      const entry = message.to === self ? waiting.get(message.id) : undefined;
      if (!entry) return;
      waiting.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(failureOf(message));
    } else if (!isOwner) {
      // A new owner: what the one before it left unanswered goes to it.
      for (const entry of waiting.values()) channel.postMessage(entry.call);
    }
  });

  // Held until the tab goes: the lock is the file.
  const holdForever = () => new Promise<void>(() => undefined);
  const becomeOwner = () => {
    isOwner = true;
    channel.postMessage({ kind: 'owner' } satisfies Owner);
    runWaitingHere();
    return holdForever();
  };

  const join = () => {
    joined ??= new Promise<void>((resolve, reject) => {
      environment.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve();
          if (lock) return becomeOwner();
          // Another tab owns the file; this one waits its turn behind it.
          void environment.locks.request(LOCK_NAME, becomeOwner);
          return undefined;
        })
        .catch(reject);
    });
    return joined;
  };

  return async (operation, args) => {
    await join();
    if (isOwner) return runHere(operation, args);
    return new Promise<unknown>((resolve, reject) => {
      const call: Call = { kind: 'call', id: randomId(), from: self, operation, args };
      waiting.set(call.id, { call, resolve, reject });
      // The owner may have gone between the check and now; its successor asks again.
      if (isOwner) runWaitingHere();
      else channel.postMessage(call);
    });
  };
}

export function hostDatabase(runHere: DatabaseRunner): DatabaseRunner {
  const locks = globalThis.navigator?.locks;
  // Without Web Locks or channels (an old browser) every tab opens the file itself.
  if (!locks || typeof BroadcastChannel !== 'function') return runHere;
  return createDatabaseHost({ locks, openChannel: (name) => new BroadcastChannel(name) }, runHere);
}
