/*
 * Property tests for the limit on failed sign-ins when many attempts overlap. Each run starts a
 * batch of right and wrong sign-ins together against a new in-memory database, and fast-check's
 * scheduler decides in which order their simulated password checks end. The outcomes and the
 * highest number of wrong guesses under check at one moment are then compared with the limit.
 */
import fc from 'fast-check';

import type { ServiceContext } from '../context';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_PASSWORD_CHECKS, DEFAULT_SESSION_TTL_MS } from '../context';
import { ApiFailure } from '../core/failures';
import { MEMORY_DATABASE, openDatabase } from '../database';
import { FAST_SCRYPT } from '../testing/harness';
import { failLoginAttempt, startLoginAttempt, succeedLoginAttempt } from './loginAttempts';

// Sign-ins from one address to one account, their password checks ending in
// every order the scheduler picks.

const MAX_FAILURES = 3;

function context(): ServiceContext {
  return {
    db: openDatabase(MEMORY_DATABASE),
    // The clock stands still, so no failure grows old and no lock runs out during a run.
    now: () => Date.UTC(2026, 4, 12, 9, 30),
    scryptCost: FAST_SCRYPT,
    sessionTtlMs: DEFAULT_SESSION_TTL_MS,
    loginLimit: { ...DEFAULT_LOGIN_LIMIT, maxFailures: MAX_FAILURES },
    passwordChecks: DEFAULT_PASSWORD_CHECKS,
  };
}

type Outcome = 'signed in' | 'wrong' | 'locked';

/** Sign-ins started at once, each right or wrong, checked when the scheduler says. */
async function signInsAtOnce(s: fc.Scheduler, correct: boolean[]) {
  const ctx = context();
  // Counts the wrong guesses that have been let in but have not ended yet; the line below keeps
  // its peak.
  let checking = 0;
  let mostWrongChecking = 0;
  const one = async (isCorrect: boolean): Promise<Outcome> => {
    let attempt;
    try {
      attempt = await startLoginAttempt(ctx, 'casey@pellumo.test', '10.0.0.7');
    } catch (error) {
      // Only a lock is an expected refusal. Another error, such as the one for too many waiting
      // sign-ins, fails the property.
      if (error instanceof ApiFailure && error.code === 'too_many_attempts') return 'locked';
      throw error;
    }
    if (!isCorrect) mostWrongChecking = Math.max(mostWrongChecking, (checking += 1));
    // Stands in for the slow password check: the attempt stays in flight until the scheduler
    // releases it.
    await s.schedule(Promise.resolve(isCorrect));
    if (isCorrect) {
      succeedLoginAttempt(ctx, attempt);
      return 'signed in';
    }
    checking -= 1;
    failLoginAttempt(ctx, attempt);
    return 'wrong';
  };
  // Attempts held back for room schedule their check later, so waitFor keeps releasing tasks until
  // the whole batch has settled.
  const outcomes = await s.waitFor(Promise.all(correct.map(one)));
  ctx.db.close();
  return { outcomes, mostWrongChecking };
}

describe('sign-ins at once from one address', () => {
  it('all get in when they are right, however many run together', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 0, max: MAX_FAILURES - 1 }),
        async (s, rightOnes, wrongOnes) => {
          // Wrong guesses stay at two or fewer, below the limit of 3, so no lock may arise and
          // each right sign-in has to succeed, even if it had to wait first.
          const correct = [
            ...Array<boolean>(rightOnes).fill(true),
            ...Array<boolean>(wrongOnes).fill(false),
          ];
          const { outcomes } = await signInsAtOnce(s, correct);
          expect(outcomes.filter((outcome) => outcome === 'signed in')).toHaveLength(rightOnes);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('never check more wrong guesses than the limit, and lock the rest', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 24 }), async (s, guesses) => {
        const { outcomes, mostWrongChecking } = await signInsAtOnce(
          s,
          Array<boolean>(guesses).fill(false),
        );
        // With 5 guesses, 3 are checked and found wrong and 2 are locked; with 2 guesses, both are
        // checked and none is locked.
        const wrong = Math.min(guesses, MAX_FAILURES);
        expect(outcomes.filter((outcome) => outcome === 'wrong')).toHaveLength(wrong);
        expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(guesses - wrong);
        expect(mostWrongChecking).toBeLessThanOrEqual(MAX_FAILURES);
      }),
      { numRuns: 40 },
    );
  });
});
