/*
 * Keeps sign-in sessions in the database and ties them to a browser cookie. A new session's token
 * goes out through setSessionCookie; on later requests sessionToken reads it back and findSession
 * hashes it to find the row and its user. The database, clock and session lifetime all come from
 * the context.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import type { CookieAttributes } from './cookies';
import { parseCookies, serializeCookie } from './cookies';
import { newId, newSecret, sha256 } from './ids';

export const SESSION_COOKIE = 'pellumo_session';

export type UserRow = {
  id: string;
  email: string;
  email_key: string;
  password_hash: string | null;
  email_verified: number;
};

export type SignedIn = { sessionId: string; user: UserRow };

const MAX_USER_AGENT = 512;

/** Starts a session and returns the cookie value, which is stored only as a hash. */
export function createSession(ctx: ServiceContext, userId: string, userAgent: string): string {
  const token = newSecret();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, token_hash, user_id, user_agent, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId('ses'),
      sha256(token),
      userId,
      userAgent.slice(0, MAX_USER_AGENT),
      now,
      now,
      now + ctx.sessionTtlMs,
    );
  return token;
}

export function findSession(ctx: ServiceContext, token: string): SignedIn | null {
  const row = ctx.db
    .prepare<[string], UserRow & { session_id: string; expires_at: number }>(
      `SELECT s.id AS session_id, s.expires_at, u.id, u.email, u.email_key, u.password_hash, u.email_verified
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(sha256(token));
  if (!row) return null;
  const now = ctx.now();
  // The end is exclusive: a session made at 1,000 with a lifetime of 500 is already refused at
  // 1,500.
  if (row.expires_at <= now) {
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id);
    return null;
  }
  // Only last_used_at moves. Use does not extend expires_at, which stays as set at sign-in.
  ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.session_id);
  // Drops the session columns, but user still carries password_hash, so it must not be sent to a
  // client whole.
  const { session_id: sessionId, expires_at: _expiresAt, ...user } = row;
  return { sessionId, user };
}

export function deleteSession(ctx: ServiceContext, token: string): void {
  // A token with no matching row deletes nothing and raises no error.
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function sessionToken(request: FastifyRequest): string | null {
  const value = parseCookies(request.headers.cookie).get(SESSION_COOKIE);
  return value ? value : null;
}

function cookieAttributes(request: FastifyRequest, maxAgeSeconds: number): CookieAttributes {
  return {
    maxAgeSeconds,
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    // Plain HTTP on 127.0.0.1 would drop a Secure cookie.
    secure: request.protocol === 'https',
  };
}

export function setSessionCookie(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  // Max-Age takes whole seconds: 90,500 ms becomes 90.
  const maxAge = Math.floor(ctx.sessionTtlMs / 1000);
  void reply.header(
    'Set-Cookie',
    serializeCookie(SESSION_COOKIE, token, cookieAttributes(request, maxAge)),
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  // A Max-Age of 0 makes the browser drop the cookie. The path must match the one it was set with,
  // hence the shared attributes. The database row stays until deleteSession or expiry.
  void reply.header(
    'Set-Cookie',
    serializeCookie(SESSION_COOKIE, '', cookieAttributes(request, 0)),
  );
}
