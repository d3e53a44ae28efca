// SQL and row mapping of the account family: sign-in sessions, passwords,
// account deletion, exports, members, invitations and the local mailbox.
// Checks that must hold at the moment of a write run in the write's transaction.
import type { Role } from '../auth/scopes';
import type { ServiceContext } from '../context';
import { ApiFailure } from '../core/failures';
import { isoTime, newId, sha256 } from '../core/ids';
import { sendMail } from '../mail/mailbox';

// Sessions

export type SessionAnswer = { sessionId: string; current: boolean; ua: string; createdAt: string };

/** Sign-ins are not counted, so an account may hold very many sessions; the list shows the newest. */
export const MAX_SESSIONS_LISTED = 100;

type SessionRow = { id: string; user_agent: string; created_at: number };

/** The newest sessions of the account, newest first, always with the current one among them. */
export function listSessions(
  ctx: ServiceContext,
  userId: string,
  currentSessionId: string,
): SessionAnswer[] {
  return ctx.db
    .prepare<[string, number, string, number], SessionRow>(
      `SELECT id, user_agent, created_at FROM sessions
       WHERE user_id = ? AND expires_at > ? ORDER BY id = ? DESC, created_at DESC, id LIMIT ?`,
    )
    .all(userId, ctx.now(), currentSessionId, MAX_SESSIONS_LISTED)
    .sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((row) => ({
      sessionId: row.id,
      current: row.id === currentSessionId,
      ua: row.user_agent,
      createdAt: isoTime(row.created_at),
    }));
}

/** Ends one session of the account; false when the account has no such session. */
export function deleteOwnSession(ctx: ServiceContext, userId: string, sessionId: string): boolean {
  // The user id in the condition keeps one account from ending another's session; a foreign id and
  // an unknown id both change 0 rows and give false.
  return (
    ctx.db.prepare('DELETE FROM sessions WHERE id = ? AND user_id = ?').run(sessionId, userId)
      .changes === 1
  );
}

/** A new password hash, and every other session of the account ended with it. */
/**
 * Sets the new password and ends every other session, in one transaction that
 * checks again what the change was decided on: the asking session is still
 * signed in, and the password is still the one it was checked against. A
 * session signed out meanwhile (by the owner, or by another change that won)
 * or a password changed meanwhile is refused, and nothing changes.
 */
export function replacePassword(
  ctx: ServiceContext,
  change: { userId: string; sessionId: string; checkedHash: string | null; passwordHash: string },
): void {
  const { userId, sessionId, checkedHash, passwordHash } = change;
  ctx.db
    .transaction(() => {
      const session = ctx.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?')
        .get(sessionId, userId, ctx.now());
      if (!session) {
        throw new ApiFailure(
          401,
          'session_ended',
          'This session was signed out while the password was being changed, so it was not changed. Sign in again.',
        );
      }
      const changed = ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?')
        .run(passwordHash, userId, checkedHash);
      if (changed.changes !== 1) {
        throw new ApiFailure(
          409,
          'password_changed',
          'The password was changed from another session meanwhile, so it was not changed again.',
        );
      }
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, sessionId);
    })
    .immediate();
}

// Ownership

function ownerCount(ctx: ServiceContext, orgId: string): number {
  // Callers run this inside their own transaction, so the count still holds when they write.
  return (
    ctx.db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM memberships WHERE org_id = ? AND role = 'owner'",
      )
      .get(orgId)?.n ?? 0
  );
}

/** Organizations that would be left with members but no owner without this account. */
function soleOwnerships(ctx: ServiceContext, userId: string): { id: string; name: string }[] {
  // The first subquery demands that nobody else is an owner, the second that somebody else is a
  // member. With owner A and viewer B, A is listed; with owners A and B, neither is; with A alone,
  // the organization is not listed, because deleteAccount removes it instead.
  return ctx.db
    .prepare<[string], { id: string; name: string }>(
      `SELECT o.id, o.name FROM memberships m JOIN orgs o ON o.id = m.org_id
       WHERE m.user_id = ? AND m.role = 'owner'
         AND NOT EXISTS (SELECT 1 FROM memberships x
                         WHERE x.org_id = m.org_id AND x.user_id <> m.user_id AND x.role = 'owner')
         AND EXISTS (SELECT 1 FROM memberships y
                     WHERE y.org_id = m.org_id AND y.user_id <> m.user_id)
       ORDER BY o.name, o.id`,
    )
    .all(userId);
}

function lastOwnerFailure(orgName: string): ApiFailure {
  return new ApiFailure(
    409,
    'last_owner',
    `${orgName} needs an owner: make another member an owner first.`,
  );
}

// Account deletion

/**
 * Removes the account with its sessions, memberships, push subscriptions and
 * the invitations waiting for its address. Organizations it was the only
 * member of go with it, since nobody could reach them again.
 */
export function deleteAccount(ctx: ServiceContext, userId: string, emailKey: string): void {
  // The ownership check and the deletes share one transaction: a throw leaves the account whole,
  // and no membership can change between the check and the deletes.
  ctx.db.transaction(() => {
    const blocked = soleOwnerships(ctx, userId);
    if (blocked.length > 0) {
      // Names every blocking organization at once, and gives their ids for the client, so the
      // person can settle them all before trying again.
      throw new ApiFailure(
        409,
        'last_owner',
        `You are the last owner of ${blocked.map((org) => org.name).join(', ')}. Make another member an owner or remove the other members before deleting your account.`,
        { orgIds: blocked.map((org) => org.id) },
      );
    }
    // Must run while the account's memberships still exist, since the subquery finds the
    // organizations through them. Those with another member stay; the check above has made sure
    // they keep an owner.
    ctx.db
      .prepare(
        `DELETE FROM orgs WHERE id IN (
           SELECT m.org_id FROM memberships m WHERE m.user_id = ?
             AND NOT EXISTS (SELECT 1 FROM memberships x WHERE x.org_id = m.org_id AND x.user_id <> m.user_id))`,
      )
      .run(userId);
    // Matches by address, as invitations hold no user id for the invitee. Expired ones go too, as
    // long as they were never accepted.
    ctx.db
      .prepare('DELETE FROM invitations WHERE email_key = ? AND accepted_at IS NULL')
      .run(emailKey);
    // Cascades remove sessions, memberships, push subscriptions and the rest.
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}

// Exports

export type ExportAnswer = { id: string; status: string; createdAt: string; error?: string };

/**
 * ready_reported_at stays null until a finished status has been answered once; requestExport uses
 * it to tell the first such answer from later requests.
 */
type ExportRow = {
  id: string;
  status: string;
  error: string | null;
  created_at: number;
  ready_reported_at: number | null;
};

/**
 * Both count in milliseconds from the job's created_at: queueMs until it counts as ready, windowMs
 * until a new job may start.
 */
export type ExportTimes = { queueMs: number; windowMs: number };

/**
 * The status is passed separately because requestExport may work out "ready" while the row it read
 * still says "queued".
 */
function exportAnswer(row: ExportRow, status: string): ExportAnswer {
  const answer: ExportAnswer = { id: row.id, status, createdAt: isoTime(row.created_at) };
  if (status === 'failed') answer.error = row.error ?? 'The export failed.';
  return answer;
}

/**
 * One export per organization inside the window. While it is being prepared a
 * repeat answers the same job, so its readiness can be read again; once its
 * "ready" was answered, further requests inside the window are refused.
 */
export function requestExport(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
  times: ExportTimes,
): ExportAnswer {
  // Example with queueMs 2000 and windowMs 600000: a request at 0 creates a job; at 1000 it
  // answers the same job, still queued; at 2000 it answers ready and records that; at 3000 it is
  // refused with 597 seconds to wait; at 600000 the job has left the window and a new one is
  // created.
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const latest = ctx.db
      .prepare<[string, number], ExportRow>(
        `SELECT id, status, error, created_at, ready_reported_at FROM export_jobs
         WHERE org_id = ? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(orgId, now - times.windowMs);
    if (!latest) {
      const row: ExportRow = {
        id: newId('exp'),
        status: 'queued',
        error: null,
        created_at: now,
        ready_reported_at: null,
      };
      ctx.db
        .prepare(
          `INSERT INTO export_jobs (id, org_id, requested_by, status, error, created_at)
           VALUES (?, ?, ?, ?, NULL, ?)`,
        )
        .run(row.id, orgId, userId, row.status, now);
      return exportAnswer(row, row.status);
    }
    // Readiness comes from the clock: no timer updates the row, so a queued job turns ready when
    // someone asks after queueMs. Any other stored status passes through unchanged.
    const status =
      latest.status === 'queued' && latest.created_at + times.queueMs <= now
        ? 'ready'
        : latest.status;
    if (status === 'queued') return exportAnswer(latest, status);
    // The finished status is stored together with the time it was reported, so this branch answers
    // once per job. A failed job takes the same path and also holds its window.
    if (latest.ready_reported_at === null) {
      ctx.db
        .prepare('UPDATE export_jobs SET status = ?, ready_reported_at = ? WHERE id = ?')
        .run(status, now, latest.id);
      return exportAnswer(latest, status);
    }
    // Rounded up so that a client waiting this long lands outside the window, and never below one
    // second.
    const retryAfterSeconds = Math.max(
      1,
      Math.ceil((latest.created_at + times.windowMs - now) / 1000),
    );
    // Only for the message: 597 seconds read as 10 minutes, while the details keep the exact
    // seconds.
    const minutes = Math.ceil(retryAfterSeconds / 60);
    throw new ApiFailure(
      429,
      'export_rate_limited',
      `An export of this workspace was prepared recently. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { retryAfterSeconds },
    );
  })();
}

// Members

export type MemberAnswer = { userId: string; email: string; role: string; joinedAt: string };

/**
 * Ordered by joining time, with the address key settling ties, so the list keeps a stable order.
 */
export function listMembers(ctx: ServiceContext, orgId: string): MemberAnswer[] {
  return ctx.db
    .prepare<[string], { user_id: string; email: string; role: string; joined_at: number }>(
      `SELECT m.user_id, u.email, m.role, m.joined_at FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.org_id = ? ORDER BY m.joined_at, u.email_key`,
    )
    .all(orgId)
    .map((row) => ({
      userId: row.user_id,
      email: row.email,
      role: row.role,
      joinedAt: isoTime(row.joined_at),
    }));
}

/**
 * Null means the person is not a member; changeRole and removeMember turn that into
 * member_not_found.
 */
export function memberRole(ctx: ServiceContext, orgId: string, userId: string): Role | null {
  return (
    ctx.db
      .prepare<[string, string], { role: Role }>(
        'SELECT role FROM memberships WHERE org_id = ? AND user_id = ?',
      )
      .get(orgId, userId)?.role ?? null
  );
}

/**
 * A function, so each throw gets a new error with its own stack trace.
 */
const NO_MEMBER = () =>
  new ApiFailure(404, 'member_not_found', 'This person is not a member of this workspace.');

/** Changes a role; an organization never loses its last owner. */
export function changeRole(
  ctx: ServiceContext,
  org: { id: string; name: string },
  userId: string,
  role: Role,
): void {
  // The role read, the owner count and the update belong in one transaction; apart, two owners
  // stepping down at once could each still count the other.
  ctx.db.transaction(() => {
    const current = memberRole(ctx, org.id, userId);
    if (current === null) throw NO_MEMBER();
    // Comes before the owner check, so setting the only owner to owner again succeeds without a
    // write.
    if (current === role) return;
    // Past the line above, an owner here is being given a lower role. With two owners the change
    // passes and leaves one; with one it is refused.
    if (current === 'owner' && ownerCount(ctx, org.id) <= 1) throw lastOwnerFailure(org.name);
    ctx.db
      .prepare('UPDATE memberships SET role = ? WHERE org_id = ? AND user_id = ?')
      .run(role, org.id, userId);
  })();
}

export function removeMember(
  ctx: ServiceContext,
  org: { id: string; name: string },
  userId: string,
): void {
  ctx.db.transaction(() => {
    const current = memberRole(ctx, org.id, userId);
    if (current === null) throw NO_MEMBER();
    if (current === 'owner' && ownerCount(ctx, org.id) <= 1) {
      throw new ApiFailure(
        409,
        'last_owner',
        `The last owner of ${org.name} cannot be removed. Make another member an owner first.`,
      );
    }
    ctx.db.prepare('DELETE FROM memberships WHERE org_id = ? AND user_id = ?').run(org.id, userId);
    // Alerts of this organization stop reaching the removed person's devices,
    // and their consent to its AI tools ends with their membership.
    ctx.db
      .prepare('DELETE FROM push_subscriptions WHERE org_id = ? AND user_id = ?')
      .run(org.id, userId);
    ctx.db.prepare('DELETE FROM ai_consents WHERE org_id = ? AND user_id = ?').run(org.id, userId);
  })();
}

// Invitations

export type InvitationAnswer = {
  id: string;
  email: string;
  role: string;
  expiresAt: string;
  createdAt: string;
};

/**
 * email is the address as shown and mailed; email_key is the form used for comparing addresses.
 * Times are in milliseconds, and accepted_at is null until someone accepts.
 */
type InvitationRow = {
  id: string;
  org_id: string;
  email: string;
  email_key: string;
  role: Role;
  created_at: number;
  expires_at: number;
  accepted_at: number | null;
};

/**
 * Leaves out accepted and expired invitations. The query selects whole rows, so the mapping is
 * what keeps the token hash and the address key out of the answer.
 */
export function pendingInvitations(ctx: ServiceContext, orgId: string): InvitationAnswer[] {
  return ctx.db
    .prepare<[string, number], InvitationRow>(
      `SELECT * FROM invitations WHERE org_id = ? AND accepted_at IS NULL AND expires_at > ?
       ORDER BY created_at, id`,
    )
    .all(orgId, ctx.now())
    .map((row) => ({
      id: row.id,
      email: row.email,
      role: row.role,
      expiresAt: isoTime(row.expires_at),
      createdAt: isoTime(row.created_at),
    }));
}

/**
 * The caller makes the token and writes the mail. The body has to carry the token's link, since
 * only its hash is stored here and the link cannot be rebuilt later.
 */
export type NewInvitation = {
  org: { id: string; name: string };
  email: string;
  emailKey: string;
  role: Role;
  invitedBy: string;
  token: string;
  ttlMs: number;
  mail: { subject: string; body: string };
};

/** One pending invitation per address; members are not invited again. */
export function createInvitation(ctx: ServiceContext, invite: NewInvitation): InvitationAnswer {
  // Both checks and the insert share a transaction, so two requests for one address cannot both
  // find nothing pending.
  return ctx.db.transaction(() => {
    const now = ctx.now();
    // Compares address keys, so a different spelling that yields the same key still counts as the
    // member.
    const member = ctx.db
      .prepare<[string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM memberships m JOIN users u ON u.id = m.user_id
         WHERE m.org_id = ? AND u.email_key = ?`,
      )
      .get(invite.org.id, invite.emailKey);
    if ((member?.n ?? 0) > 0) {
      throw new ApiFailure(409, 'already_member', `${invite.email} is already a member.`);
    }
    // An expired invitation does not block a new one; the old row stays in the table beside it.
    const pending = ctx.db
      .prepare<[string, string, number], { id: string }>(
        `SELECT id FROM invitations
         WHERE org_id = ? AND email_key = ? AND accepted_at IS NULL AND expires_at > ?`,
      )
      .get(invite.org.id, invite.emailKey, now);
    if (pending) {
      throw new ApiFailure(
        409,
        'already_invited',
        `${invite.email} already has a pending invitation.`,
      );
    }
    const id = newId('inv');
    const expiresAt = now + invite.ttlMs;
    ctx.db
      .prepare(
        `INSERT INTO invitations (id, org_id, email, email_key, role, token_hash, invited_by, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        invite.org.id,
        invite.email,
        invite.emailKey,
        invite.role,
        sha256(invite.token),
        invite.invitedBy,
        now,
        expiresAt,
      );
    // Uses the same database handle inside the transaction, so what it writes there is undone
    // together with the invitation if a step throws.
    sendMail(ctx.db, {
      to: invite.email,
      subject: invite.mail.subject,
      body: invite.mail.body,
      at: ctx.now(),
    });
    return {
      id,
      email: invite.email,
      role: invite.role,
      expiresAt: isoTime(expiresAt),
      createdAt: isoTime(now),
    };
  })();
}

export type InvitationPreview = {
  /** Whoever holds the token may open the organization once they are its member. */
  orgId: string;
  orgName: string;
  role: string;
  email: string;
  expiresAt: string;
  accepted: boolean;
  expired: boolean;
};

type TokenRow = InvitationRow & { org_name: string };

/**
 * Hashes the given token and looks up the hash, the same way createInvitation stored it. Returns
 * accepted and expired rows as well, so that callers can tell those cases apart.
 */
function invitationByToken(ctx: ServiceContext, token: string): TokenRow | null {
  return (
    ctx.db
      .prepare<[string], TokenRow>(
        `SELECT i.*, o.name AS org_name FROM invitations i JOIN orgs o ON o.id = i.org_id
         WHERE i.token_hash = ?`,
      )
      .get(sha256(token)) ?? null
  );
}

const NO_INVITATION = () =>
  new ApiFailure(404, 'invitation_not_found', 'This invitation does not exist or was withdrawn.');

export function peekInvitation(ctx: ServiceContext, token: string): InvitationPreview {
  const row = invitationByToken(ctx, token);
  if (!row) throw NO_INVITATION();
  return {
    orgId: row.org_id,
    orgName: row.org_name,
    role: row.role,
    email: row.email,
    expiresAt: isoTime(row.expires_at),
    accepted: row.accepted_at !== null,
    expired: row.expires_at <= ctx.now(),
  };
}

/** Accepts once, for the invited address only, and adds the membership once. */
export function acceptInvitation(
  ctx: ServiceContext,
  token: string,
  user: { id: string; email_key: string },
): { orgId: string; role: string } {
  return ctx.db.transaction(() => {
    const row = invitationByToken(ctx, token);
    if (!row) throw NO_INVITATION();
    const now = ctx.now();
    if (row.accepted_at !== null) {
      throw new ApiFailure(409, 'invitation_accepted', 'This invitation was already accepted.');
    }
    if (row.expires_at <= now) {
      throw new ApiFailure(410, 'invitation_expired', 'This invitation has expired.');
    }
    if (row.email_key !== user.email_key) {
      throw new ApiFailure(
        403,
        'invitation_other_account',
        'This invitation is for another email address. Sign in with the invited address.',
      );
    }
    const taken = ctx.db
      .prepare('UPDATE invitations SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL')
      .run(now, row.id);
    if (taken.changes !== 1) {
      throw new ApiFailure(409, 'invitation_accepted', 'This invitation was already accepted.');
    }
    // Someone who joined another way keeps the role they have.
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO memberships (org_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
      )
      .run(row.org_id, user.id, row.role, now);
    const member = ctx.db
      .prepare<[string, string], { role: string }>(
        'SELECT role FROM memberships WHERE org_id = ? AND user_id = ?',
      )
      .get(row.org_id, user.id);
    return { orgId: row.org_id, role: member?.role ?? row.role };
  })();
}

/** The invitation token of a mail's link, for journeys and the mailbox command. */
export function invitationTokenOf(body: string): string | null {
  // Takes the letters and digits after the first "/invite/", so "/invite/Ab12?x=1" gives "Ab12". A
  // token with any other character would be cut short there; a body without such a link gives
  // null.
  return /\/invite\/([A-Za-z0-9]+)/.exec(body)?.[1] ?? null;
}
