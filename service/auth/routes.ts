/*
 * Registers sign-in, sign-out, the forgotten-password request and the current account, and adds
 * the reset page. Sign-in opens an attempt, checks the password behind a gate that limits such
 * work, then settles the attempt as dropped, failed or succeeded. Only a success creates a session
 * and sets its cookie.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { bodyObject, requiredText } from '../core/body';
import { ApiFailure } from '../core/failures';
import { createGate } from '../core/gate';
import { newSecret } from '../core/ids';
import { requireAccount } from './access';
import {
  dropLoginAttempt,
  failLoginAttempt,
  SIGN_IN_BUSY,
  startLoginAttempt,
  succeedLoginAttempt,
} from './loginAttempts';
import { type ResetSettings, startPasswordReset } from './passwordReset';
import { hashPassword, verifyPassword } from './passwords';
import { accountAnswer, emailKey, findUserByEmail } from './repository';
import { registerResetPage } from './resetPage';
import {
  clearSessionCookie,
  createSession,
  deleteSession,
  sessionToken,
  setSessionCookie,
} from './sessions';

const EMAIL_RULE = {
  missing: 'Enter the email address of your account.',
  maxLength: 320,
  trim: true,
};
// Passwords are taken exactly as typed; the cap keeps hashing cost bounded.
const PASSWORD_RULE = { missing: 'Enter your password.', maxLength: 1024 };

const WRONG_CREDENTIALS = 'Email or password is incorrect.';
export const RESET_ANSWER =
  'If an account exists for this address, we will send instructions to reset its password.';

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  resets: ResetSettings,
): void {
  // Compared against when the address is unknown, so both cases take the same time.
  let decoyHash: Promise<string> | null = null;
  // The promise is stored, not its result, so callers arriving together share one hashing run.
  const decoy = () => (decoyHash ??= hashPassword(newSecret(), ctx.scryptCost));
  const checks = createGate(ctx.passwordChecks);
  // Prepared before the service accepts requests; otherwise the first unknown address would also
  // wait for the decoy to be hashed.
  app.addHook('onReady', async () => {
    await decoy();
  });

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', EMAIL_RULE);
    const password = requiredText(body, 'password', PASSWORD_RULE);
    const key = emailKey(email);

    // Opened before the slow check so that parallel guesses are counted while still running. Every
    // path below has to settle it.
    const attempt = await startLoginAttempt(ctx, key, request.ip);
    const user = findUserByEmail(ctx, key);
    let matches: boolean;
    try {
      const stored = user?.password_hash;
      const check = checks.run(async () =>
        verifyPassword(password, stored ? stored : await decoy()),
      );
      // A null from the gate means the check was not started. Throwing inside the try lets the
      // catch drop the attempt, so a busy service locks nobody out.
      if (check === null) {
        throw new ApiFailure(429, 'sign_in_busy', SIGN_IN_BUSY, { retryAfterSeconds: 1 });
      }
      // The decoy is there for timing only: without a stored hash the result stays false, whatever
      // the comparison says.
      matches = (await check) && Boolean(stored);
    } catch (error) {
      // An attempt that was never checked counts for nothing.
      dropLoginAttempt(ctx, attempt);
      throw error;
    }
    if (!user || !matches) {
      failLoginAttempt(ctx, attempt);
      throw new ApiFailure(401, 'invalid_credentials', WRONG_CREDENTIALS);
    }

    succeedLoginAttempt(ctx, attempt);
    const token = createSession(ctx, user.id, request.headers['user-agent'] ?? '');
    setSessionCookie(ctx, request, reply, token);
    return { ok: true };
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    const token = sessionToken(request);
    // Signing out without a cookie is no error, and the cookie is cleared either way.
    if (token) deleteSession(ctx, token);
    clearSessionCookie(request, reply);
    return { ok: true };
  });

  app.post('/api/v1/auth/password/forgot', async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', EMAIL_RULE);
    // The lookup normalizes the address itself, so the typed form can be passed on.
    const user = findUserByEmail(ctx, email);
    // The answer is the same either way, so it tells nobody whether the address has an account.
    if (user) startPasswordReset(ctx, user, resets);
    return { ok: true, message: RESET_ANSWER };
  });
  registerResetPage(app, ctx);

  app.get('/api/v1/auth/me', async (request) => {
    const { user } = requireAccount(ctx, request);
    return accountAnswer(ctx, user);
  });
}
