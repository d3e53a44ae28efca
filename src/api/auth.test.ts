/*
 * Checks how the account answer is cleaned up or refused, and that stalled requests end at their
 * time limits. The first group sends prepared bodies through the echo server and compares what
 * `me` makes of them. The second replaces the clock and moves it by hand around each limit.
 */
import { startEchoServer } from '@/testing/echoServer';

import { authApi } from './auth';
import { RequestTimeoutError } from './errors';

const echo = startEchoServer();

describe('me', () => {
  it('keeps a well-formed account as received', async () => {
    const account = {
      user: { id: 'u1', email: 'a@b.test', emailVerified: true, hasPassword: true, extra: 1 },
      orgs: [{ id: 'o1', name: 'One', plan: 'x' }],
      providers: ['google'],
    };
    echo.reply = { status: 200, body: JSON.stringify(account) };
    await expect(authApi.me()).resolves.toEqual(account);
  });

  it('reads odd organizations and providers safely', async () => {
    echo.reply = {
      status: 200,
      body: JSON.stringify({
        user: { id: 'u1', email: 'a@b.test' },
        orgs: [{ id: 'o1', name: { text: 'One' } }, null, { name: 'no id' }, 'o3'],
        providers: 'password',
      }),
    };
    // Null, the record without an id and the bare string are dropped. The name that is an object
    // gives way to the id, and providers that are no list become an empty one.
    await expect(authApi.me()).resolves.toMatchObject({
      orgs: [{ id: 'o1', name: 'o1' }],
      providers: [],
    });
  });

  it.each(['[]', '"me"', '{"orgs":[]}', '{"user":{"id":7}}'])(
    'fails on an answer without an account: %s',
    async (body) => {
      echo.reply = { status: 200, body };
      await expect(authApi.me()).rejects.toThrow('The service answered without an account.');
    },
  );
});

describe('calls that give up', () => {
  afterEach(() => jest.useRealTimers());

  // The service stalls: its answer waits on a timer that never runs.
  it.each([
    ['me', 15_000, () => authApi.me()],
    ['logout', 10_000, () => authApi.logout()],
  ])('%s gives up after %d ms', async (_name, limitMs, call) => {
    echo.reply = { status: 200, body: '{}', delayMs: 10 * 60_000 };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'waiting';
    // Not awaited, since the call can only settle once the clock below is moved.
    call().then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    // For `me` this stops at 14,900 ms, and the next step reaches 15,100 ms, so the limit is
    // pinned to within 100 ms on either side.
    await jest.advanceTimersByTimeAsync(limitMs - 100);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(200);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });
});
