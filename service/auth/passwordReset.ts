import type { ServiceContext } from '../context';
import { isoTime, newSecret, sha256 } from '../core/ids';
import { sendMail } from '../mail/mailbox';

// A password reset: a single-use token, mailed as a link to the service's own
// reset page and kept only as its hash, that can set a new password until it
// expires. Setting one ends every session of the account and every other
// reset link it had.

export const RESET_PAGE_PATH = '/api/v1/auth/password/reset';

export type ResetSettings = { ttlMs: number; origin: () => string };

type ResetUser = { id: string; email: string };

export function startPasswordReset(
  ctx: ServiceContext,
  user: ResetUser,
  settings: ResetSettings,
): void {
  const token = newSecret();
  const now = ctx.now();
  const expiresAt = now + settings.ttlMs;
  const link = `${settings.origin()}${RESET_PAGE_PATH}?${new URLSearchParams({ token })}`;
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO password_resets (user_id, requested_at, token_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(user.id, now, sha256(token), expiresAt);
    sendMail(ctx.db, {
      to: user.email,
      subject: 'Reset your Pellumo password',
      body: [
        'Someone asked to reset the password of your Pellumo account.',
        '',
        `Set a new password here: ${link}`,
        '',
        `The link works once, until ${isoTime(expiresAt)}. If you did not ask for it, ignore this mail: your password stays as it is.`,
      ].join('\n'),
      at: now,
    });
  })();
}

/** The account a token can reset now; null for an unknown, used or expired token. */
export function resetUserOf(ctx: ServiceContext, token: string): string | null {
  const row = ctx.db
    .prepare<[string, number], { user_id: string }>(
      `SELECT user_id FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(token), ctx.now());
  return row?.user_id ?? null;
}

/**
 * Sets the new password hash with the token, once: false when the token was
 * used (or expired) meanwhile, and then nothing changes.
 */
export function completePasswordReset(
  ctx: ServiceContext,
  token: string,
  passwordHash: string,
): boolean {
  return ctx.db.transaction(() => {
    const userId = resetUserOf(ctx, token);
    if (userId === null) return false;
    const now = ctx.now();
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, userId);
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    return true;
  })();
}
