/*
 * Races a password change against a second change or a sign-out, and checks that the answers agree
 * with the password that ends up stored. Each property run starts its own service, signs the same
 * account in twice, hands the hashing and checking waits to fast-check's scheduler, and then reads
 * the outcome back. The shared mockScheduler must be null during sign-ins and the later password
 * checks, because a held promise settles only while waitFor is releasing tasks.
 */
import fc from 'fast-check';

import * as passwords from '../auth/passwords';
import { CASEY_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, startTestService, TEST_PASSWORD } from '../testing/harness';

// A password change waits twice (checking the current password, hashing the
// new one). The scheduler below decides when each of those ends, so every
// order of two changes, or of a change and a sign-out of its session, is tried.

let mockScheduler: fc.Scheduler | null = null;

// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with mock.
jest.mock('../auth/passwords', () => {
  const real = jest.requireActual<typeof passwords>('../auth/passwords');
  // The real work starts at once; only the delivery of its result waits for the scheduler. The
  // variable is read at each call, so a test can switch holding on and off.
  const held =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      mockScheduler ? mockScheduler.schedule(work(...args)) : work(...args);
  return {
    ...real,
    hashPassword: held(real.hashPassword),
    verifyPassword: held(real.verifyPassword),
  };
});

type Session = { as: Client; id: string };

async function signIn(service: TestService): Promise<Session> {
  const as = client(service.url);
  await as.signIn(CASEY_EMAIL);
  const answer = await as.request('/api/v1/auth/sessions');
  const { sessions } = answer.body as { sessions: { sessionId: string; current: boolean }[] };
  const current = sessions.find((session) => session.current);
  if (!current) throw new Error('The new session is not listed as current.');
  return { as, id: current.sessionId };
}

const change = (session: Session, newPassword: string) =>
  session.as.request('/api/v1/auth/password/change', {
    json: { currentPassword: TEST_PASSWORD, newPassword },
  });

async function holds(service: TestService, password: string): Promise<boolean> {
  const row = service.db
    .prepare<[string], { hash: string }>('SELECT password_hash AS hash FROM users WHERE id = ?')
    .get(SEED.users.casey);
  return row ? passwords.verifyPassword(password, row.hash) : false;
}

const start = () =>
  startTestService({ fleet: { sweepIntervalMs: 0 }, media: { sweepIntervalMs: 0 } });

afterEach(() => {
  mockScheduler = null;
});

describe('a password change', () => {
  it('is made by one of two sessions changing at once, and the other is refused', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const service = await start();
        try {
          const [one, two] = [await signIn(service), await signIn(service)];
          mockScheduler = s;
          const answers = await s.waitFor(
            Promise.all([change(one, 'first new secret'), change(two, 'second new secret')]),
          );
          mockScheduler = null;
          const statuses = answers.map((answer) => answer.status);
          expect(statuses.filter((status) => status === 200)).toHaveLength(1);
          const loser = answers.find((answer) => answer.status !== 200);
          // replacePassword looks for the session first. The winner has deleted the loser's
          // session, which gives 401; 409 is for a session that still stands while the stored hash
          // is no longer the one checked.
          expect([401, 409]).toContain(loser?.status);
          expect(loser?.body).toMatchObject({
            ok: false,
            error: { message: expect.any(String) },
          });
          const won = statuses.indexOf(200);
          expect(await holds(service, won === 0 ? 'first new secret' : 'second new secret')).toBe(
            true,
          );
          // The winner's own session survives, since replacePassword deletes the account's
          // sessions except the asking one.
          expect((await [one, two][won].as.request('/api/v1/auth/me')).status).toBe(200);
        } finally {
          mockScheduler = null;
          await service.close();
        }
      }),
      { numRuns: 15 },
    );
  }, 60_000);

  it('by a session signed out meanwhile is refused and changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const service = await start();
        try {
          const [asking, owner] = [await signIn(service), await signIn(service)];
          mockScheduler = s;
          const changing = change(asking, 'a new secret');
          // The DELETE is sent only after an empty scheduled task is released, so the scheduler
          // also chooses whether the sign-out starts before, between or after the two password
          // waits.
          const revoking = s
            .schedule(Promise.resolve())
            .then(() =>
              owner.as.request(`/api/v1/auth/sessions/${asking.id}`, { method: 'DELETE' }),
            );
          const [changed, revoked] = await s.waitFor(Promise.all([changing, revoking]));
          mockScheduler = null;
          if (changed.status === 200) {
            // The change ended first, and with it the owner's other session.
            expect(revoked.status).toBe(401);
            expect(await holds(service, 'a new secret')).toBe(true);
          } else {
            expect(revoked.status).toBe(200);
            // The sign-out came first, so the transaction found no session row and threw before
            // its UPDATE.
            expect(changed.body).toMatchObject({ error: { code: 'session_ended' } });
            expect(await holds(service, TEST_PASSWORD)).toBe(true);
            expect((await owner.as.request('/api/v1/auth/me')).status).toBe(200);
          }
        } finally {
          mockScheduler = null;
          await service.close();
        }
      }),
      { numRuns: 15 },
    );
  }, 60_000);
});
