/*
 * Finds users by email address and builds the account answer that a client receives. `emailKey`
 * gives the form that lookups compare, so stored `email_key` values must follow the same rule.
 * `accountAnswer` combines a user row with the organizations from `orgsOfUser`.
 */
import type { ServiceContext } from './context';
import type { UserRow } from './sessions';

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
  // Organizations joined at the same moment are ordered by id, which keeps the list stable.
  return ctx.db
    .prepare<[string], OrgSummaryAnswer>(
      `SELECT o.id, o.name FROM memberships m JOIN orgs o ON o.id = m.org_id
       WHERE m.user_id = ? ORDER BY m.joined_at, o.id`,
    )
    .all(userId);
}

export function accountAnswer(ctx: ServiceContext, user: UserRow) {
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
