/*
 * Reads and writes users, sessions and memberships with prepared statements on the context's
 * database. Rows keep the column names of the tables, and accountAnswer turns a user row plus its
 * organizations into the shape clients receive. Sessions are found and removed by the hash of
 * their token, so callers hash the token first. Nothing here judges a session's expiry or a
 * member's role: the values are returned for the caller to check.
 */
import type { ServiceContext } from '../context';
import type { Role } from './scopes';

// Accounts, sessions and memberships as stored.

export type UserRow = {
  id: string;
  email: string;
  /**
   * Lookups compare this column with emailKey's result, so it has to hold that same form or the
   * account is not found.
   */
  email_key: string;
  /**
   * Null means the account has no password; sign-in then refuses whatever is typed.
   */
  password_hash: string | null;
  email_verified: number;
};

export type OrgRow = {
  id: string;
  name: string;
  timezone: string | null;
  screen_slot_limit: number | null;
};

/** Addresses match whatever their case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | null {
  return (
    ctx.db
      .prepare<[string], UserRow>(
        `SELECT id, email, email_key, password_hash, email_verified FROM users WHERE email_key = ?`,
      )
      .get(emailKey(email)) ?? null
  );
}

export type OrgSummaryAnswer = { id: string; name: string };

/** The user's organizations in the order they joined them. */
export function orgsOfUser(ctx: ServiceContext, userId: string): OrgSummaryAnswer[] {
  return ctx.db
    .prepare<[string], OrgSummaryAnswer>(
      `SELECT o.id, o.name FROM memberships m JOIN orgs o ON o.id = m.org_id
       WHERE m.user_id = ? ORDER BY m.joined_at, o.id`,
    )
    .all(userId);
}

export function accountAnswer(ctx: ServiceContext, user: UserRow) {
  // The hash itself stays out of the answer; clients learn only whether one exists.
  return {
    user: {
      id: user.id,
      email: user.email,
      emailVerified: user.email_verified === 1,
      hasPassword: user.password_hash !== null,
    },
    orgs: orgsOfUser(ctx, user.id),
    providers: [] as string[],
  };
}

export type SessionRecord = {
  id: string;
  tokenHash: string;
  userId: string;
  userAgent: string;
  now: number;
  expiresAt: number;
};

export function insertSession(ctx: ServiceContext, session: SessionRecord): void {
  // One time fills both created_at and last_used_at, so a session that was never touched shows
  // equal values.
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, token_hash, user_id, user_agent, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      session.id,
      session.tokenHash,
      session.userId,
      session.userAgent,
      session.now,
      session.now,
      session.expiresAt,
    );
}

/**
 * Expired sessions are returned as well: compare expires_at before accepting one. The alias
 * session_id keeps the session's id apart from the user's id in the joined row.
 */
export function sessionByTokenHash(
  ctx: ServiceContext,
  tokenHash: string,
): (UserRow & { session_id: string; expires_at: number }) | undefined {
  return ctx.db
    .prepare<[string], UserRow & { session_id: string; expires_at: number }>(
      `SELECT s.id AS session_id, s.expires_at, u.id, u.email, u.email_key, u.password_hash, u.email_verified
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(tokenHash);
}

export function touchSession(ctx: ServiceContext, sessionId: string, now: number): void {
  ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, sessionId);
}

export function deleteSessionById(ctx: ServiceContext, sessionId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

export function deleteSessionByTokenHash(ctx: ServiceContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/**
 * Undefined covers both an organization that does not exist and one the user does not belong to.
 */
export function membershipOf(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
): (OrgRow & { role: Role }) | undefined {
  return ctx.db
    .prepare<[string, string], OrgRow & { role: Role }>(
      `SELECT o.id, o.name, o.timezone, o.screen_slot_limit, m.role
       FROM memberships m JOIN orgs o ON o.id = m.org_id
       WHERE m.org_id = ? AND m.user_id = ?`,
    )
    .get(orgId, userId);
}
