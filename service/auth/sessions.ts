/*
 * Ties a browser cookie to a stored session row. Creation makes a random token, stores its hash
 * with an expiry and hands the token back for the cookie; later requests hash the cookie value
 * again to find the row. Expired rows are removed when a lookup meets them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import type { CookieAttributes } from '../core/cookies';
import { parseCookies, serializeCookie } from '../core/cookies';
import { newId, newSecret, sha256 } from '../core/ids';
import type { UserRow } from './repository';
import {
  deleteSessionById,
  deleteSessionByTokenHash,
  insertSession,
  sessionByTokenHash,
  touchSession,
} from './repository';

export const SESSION_COOKIE = 'pellumo_session';

export type SignedIn = { sessionId: string; user: UserRow };

const MAX_USER_AGENT = 512;

/** Starts a session and returns the cookie value, which is stored only as a hash. */
export function createSession(ctx: ServiceContext, userId: string, userAgent: string): string {
  // The plain token exists just here and in the cookie, so it can't be recovered from the table
  // later.
  const token = newSecret();
  const now = ctx.now();
  insertSession(ctx, {
    id: newId('ses'),
    tokenHash: sha256(token),
    userId,
    userAgent: userAgent.slice(0, MAX_USER_AGENT),
    now,
    expiresAt: now + ctx.sessionTtlMs,
  });
  return token;
}

export function findSession(ctx: ServiceContext, token: string): SignedIn | null {
  const row = sessionByTokenHash(ctx, sha256(token));
  if (!row) return null;
  const now = ctx.now();
  // The expiry moment itself counts as expired: with a start at 1,000,000 and a lifetime of
  // 60,000, a lookup at 1,060,000 deletes the row and returns null.
  if (row.expires_at <= now) {
    deleteSessionById(ctx, row.session_id);
    return null;
  }
  touchSession(ctx, row.session_id, now);
  // Takes the two session columns out, so the rest can be passed on as a plain user row.
  const { session_id: sessionId, expires_at: _expiresAt, ...user } = row;
  return { sessionId, user };
}

export function deleteSession(ctx: ServiceContext, token: string): void {
  deleteSessionByTokenHash(ctx, sha256(token));
}

export function sessionToken(request: FastifyRequest): string | null {
  const value = parseCookies(request.headers.cookie).get(SESSION_COOKIE);
  // An empty cookie value counts as no session.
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
  // Cookies count whole seconds. Rounding down, 90,500 ms gives 90, keeps the cookie from
  // outliving its row.
  const maxAge = Math.floor(ctx.sessionTtlMs / 1000);
  void reply.header(
    'Set-Cookie',
    serializeCookie(SESSION_COOKIE, token, cookieAttributes(request, maxAge)),
  );
}

/**
 * A maximum age of 0 makes the browser drop the cookie; the path must equal the one it was set
 * with.
 */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.header(
    'Set-Cookie',
    serializeCookie(SESSION_COOKIE, '', cookieAttributes(request, 0)),
  );
}
