/*
 * Registers the HTTP routes for a user's sessions, password and account, and for an organization's
 * export, members and invitations. A handler first settles who is calling, through requireAccount
 * or orgAccess, then checks the input, and only then calls the repository functions; refusals are
 * thrown as ApiFailure or through invalid. The export download is the exception: it asks for no
 * account and relies on the expiry and signature in its link. The export routes share one signer
 * and a set of pending timers, which is emptied when the server closes.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Membership } from '../auth/access';
import { requireAccount, requireScope } from '../auth/access';
import {
  dropLoginAttempt,
  failLoginAttempt,
  startLoginAttempt,
  succeedLoginAttempt,
} from '../auth/loginAttempts';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { emailKey } from '../auth/repository';
import type { Role, Scope } from '../auth/scopes';
import { isRole, ROLES } from '../auth/scopes';
import { clearSessionCookie } from '../auth/sessions';
import type { ServiceContext } from '../context';
import type { JsonObject } from '../core/body';
import { bodyObject, invalid, requiredText } from '../core/body';
import { ApiFailure } from '../core/failures';
import { linkSigner } from '../core/signing';
import { mailOrigin } from '../mail/origin';
import { EXPORT_DOWNLOAD_PATH, exportByLink, type ExportLinks, mailReadyExports } from './exports';
import {
  acceptInvitation,
  changeRole,
  createInvitation,
  deleteAccount,
  deleteOwnSession,
  listMembers,
  listSessions,
  memberRole,
  peekInvitation,
  pendingInvitations,
  removeMember,
  replacePassword,
  requestExport,
} from './repository';
import type { AccountSettings } from './settings';

/** Counted in UTF-16 code units, as the app counts them; never trimmed. */
export const MIN_PASSWORD_LENGTH = 12;
const MAX_PASSWORD_LENGTH = 1024;
/**
 * An id of 200 characters passes; one of 201 is answered as not found, not as invalid input.
 */
const MAX_ID_LENGTH = 200;
const MAX_EMAIL_LENGTH = 320;
// The app's own rule for an address, so what it accepts is what is sent.
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
// The app's route model takes only identifiers of this shape from a link.
const TOKEN_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/** 48 hex characters: safe in any link and path, 192 bits of chance. */
export function newInvitationToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * For DELETE routes, where clients may send no body: undefined and null count as an empty object,
 * while anything else goes through bodyObject as in the other routes.
 */
function optionalBody(body: unknown): JsonObject {
  return body === undefined || body === null ? {} : bodyObject(body);
}

/**
 * The word in "what" builds both code and message: "session" gives "session_not_found" and "No
 * such session." A missing parameter becomes the empty string and gets the same 404.
 */
function idParam(request: FastifyRequest, name: string, what: string): string {
  const params = request.params as Record<string, string | undefined>;
  const value = params[name] ?? '';
  if (value === '' || value.length > MAX_ID_LENGTH) {
    throw new ApiFailure(404, `${what}_not_found`, `No such ${what.replace('_', ' ')}.`);
  }
  return value;
}

/** The organization of the address must be the one of the X-Org-Id header. */
function orgAccess(ctx: ServiceContext, request: FastifyRequest, scope: Scope): Membership {
  const membership = requireScope(ctx, request, scope);
  const params = request.params as Record<string, string | undefined>;
  // Handlers work with the org of the returned membership, not with the path parameter, so the
  // organization they act on is the one whose scope was checked.
  if (params.orgId !== membership.org.id) {
    throw new ApiFailure(
      400,
      'org_mismatch',
      'The organization in the address differs from the X-Org-Id header.',
    );
  }
  return membership;
}

function roleField(body: JsonObject): Role {
  const value = body.role;
  if (!isRole(value)) {
    throw invalid('role', `The field "role" must be one of ${ROLES.join(', ')}.`);
  }
  return value;
}

// Owners decide who else holds ownership; admins manage everyone else.
function requireOwnerFor(membership: Membership, involved: (Role | null)[]): void {
  // Pass each role the action touches, old and new. An admin making someone an owner gives
  // ['owner', null] or similar and gets 403; so does one demoting an owner, through the old role.
  // A null, for no known role, never matches and is left to the call that follows.
  if (membership.role !== 'owner' && involved.includes('owner')) {
    throw new ApiFailure(
      403,
      'owner_required',
      'Only an owner can grant, change or remove the owner role.',
    );
  }
}

/**
 * The token goes into both links unencoded, which works because newInvitationToken yields only hex
 * characters. The expiry is printed exactly as given.
 */
export function invitationMail(
  origin: string,
  orgName: string,
  role: Role,
  token: string,
  expiresAt: string,
) {
  return {
    subject: `You are invited to ${orgName} on Pellumo`,
    body: [
      `You were invited to join ${orgName} on Pellumo as ${role}.`,
      '',
      `Open the invitation in the app: pellumo://invite/${token}`,
      `Or on the web: ${origin}/invite/${token}`,
      '',
      `Sign in with this email address to accept it. The invitation expires at ${expiresAt}.`,
    ].join('\n'),
  };
}

/**
 * Call it once per app, before the server starts, since Fastify takes no new routes or hooks after
 * that. The signer and timers belong to this one call.
 */
export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: AccountSettings,
): void {
  // Sign-in sessions and password

  app.get('/api/v1/auth/sessions', async (request) => {
    const { user, sessionId } = requireAccount(ctx, request);
    return { sessions: listSessions(ctx, user.id, sessionId) };
  });

  app.delete('/api/v1/auth/sessions/:sessionId', async (request) => {
    const { user, sessionId: current } = requireAccount(ctx, request);
    // The result is not used; the call is there only to put a body, if one was sent, through
    // bodyObject.
    optionalBody(request.body);
    const sessionId = idParam(request, 'sessionId', 'session');
    if (sessionId === current) {
      throw new ApiFailure(
        400,
        'current_session',
        'This is the session of this device; sign out to end it.',
      );
    }
    // The user id goes along with the session id, and a false result gives the same 404 code as a
    // malformed id.
    if (!deleteOwnSession(ctx, user.id, sessionId)) {
      throw new ApiFailure(404, 'session_not_found', 'No such session.');
    }
    return { ok: true };
  });

  app.post('/api/v1/auth/password/change', async (request) => {
    const { user, sessionId } = requireAccount(ctx, request);
    const body = bodyObject(request.body);
    const newPassword = requiredText(body, 'newPassword', {
      missing: 'Enter a new password.',
      maxLength: MAX_PASSWORD_LENGTH,
    });
    // Checked before the current password, so a new one of 11 characters is refused without
    // counting as a login attempt.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw invalid(
        'newPassword',
        `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    // With no stored hash there is nothing to verify, so a first password can be set without
    // currentPassword. The field may then be absent, but if sent it must be text; even null is
    // refused.
    if (user.password_hash !== null) {
      const current = requiredText(body, 'currentPassword', {
        missing: 'Enter your current password.',
        maxLength: MAX_PASSWORD_LENGTH,
      });
      // Wrong guesses count against the same limit as sign-ins.
      const attempt = await startLoginAttempt(ctx, user.email_key, request.ip);
      // From here the started attempt is closed exactly once: dropped if verification itself
      // throws, since that says nothing about the guess, failed on a mismatch, and succeeded on a
      // match.
      let matches: boolean;
      try {
        matches = await verifyPassword(current, user.password_hash);
      } catch (error) {
        dropLoginAttempt(ctx, attempt);
        throw error;
      }
      if (!matches) {
        failLoginAttempt(ctx, attempt);
        throw new ApiFailure(403, 'wrong_password', 'The current password is incorrect.', {
          field: 'currentPassword',
        });
      }
      succeedLoginAttempt(ctx, attempt);
    } else if (body.currentPassword !== undefined && typeof body.currentPassword !== 'string') {
      throw invalid('currentPassword', 'The field "currentPassword" must be text.');
    }
    const passwordHash = await hashPassword(newPassword, ctx.scryptCost);
    // Verifying and hashing both wait, so the stored hash may change in the meantime. checkedHash
    // carries the value read at the start, null for a first password, for replacePassword to
    // compare with.
    replacePassword(ctx, {
      userId: user.id,
      sessionId,
      checkedHash: user.password_hash,
      passwordHash,
    });
    return { ok: true };
  });

  app.delete('/api/v1/auth/account', async (request, reply) => {
    const { user } = requireAccount(ctx, request);
    const body = bodyObject(request.body);
    const confirm = body.confirm;
    if (typeof confirm !== 'string' || confirm.length > MAX_EMAIL_LENGTH) {
      throw invalid('confirm', 'Type the email address of your account to confirm.');
    }
    if (confirm !== user.email) {
      throw invalid(
        'confirm',
        'The confirmation does not match the email address of your account.',
      );
    }
    // The cookie is cleared only after the deletion, so if that throws, the user keeps the session
    // cookie.
    deleteAccount(ctx, user.id, user.email_key);
    clearSessionCookie(request, reply);
    return { ok: true };
  });

  // Workspace export

  const signer = linkSigner();
  // A function rather than a fixed object, so mailOrigin is asked at each mailing run and not
  // during registration.
  const exportLinks = (): ExportLinks => ({
    signer,
    origin: mailOrigin(app, settings.publicOrigin),
    linkTtlMs: settings.exportLinkTtlMs,
  });
  const mailExports = () => mailReadyExports(ctx, exportLinks(), settings.exportQueueMs);
  // The mail goes out when the queue time is over, whether or not anyone asks again.
  const timers = new Set<NodeJS.Timeout>();
  // Without this, a timer could still run mailExports after the server has closed.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  app.get('/api/v1/orgs/:orgId/export', async (request) => {
    const { org, user } = orgAccess(ctx, request, 'orgs:write');
    // Before answering, so an answer of "ready" means its mail was sent.
    mailExports();
    const job = requestExport(ctx, org.id, user.id, {
      queueMs: settings.exportQueueMs,
      windowMs: settings.exportWindowMs,
    });
    if (job.status === 'queued') {
      // The extra 50 ms let the job get past its queue time before the check: with a queue time of
      // 2000 ms, the timer fires after about 2050 ms.
      const timer = setTimeout(() => {
        timers.delete(timer);
        mailExports();
      }, settings.exportQueueMs + 50);
      // A waiting timer alone does not keep the process alive.
      timer.unref();
      timers.add(timer);
    }
    return { job };
  });

  app.get(`${EXPORT_DOWNLOAD_PATH}/:jobId/download`, async (request, reply) => {
    const jobId = String((request.params as { jobId?: string }).jobId ?? '');
    const query = request.query as { expires?: unknown; signature?: unknown };
    // A parameter given twice arrives as an array, not a string, and so ends in the same 404 as a
    // missing, expired or wrongly signed one. The answer does not tell these cases apart.
    const file =
      typeof query.expires === 'string' && typeof query.signature === 'string'
        ? exportByLink(ctx, signer, jobId, query.expires, query.signature)
        : null;
    if (!file) {
      throw new ApiFailure(
        404,
        'export_link_invalid',
        'This export link is not valid or has expired. Request a new export in the app.',
      );
    }
    return reply
      .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
      .header('Cache-Control', 'no-store')
      .send(file.data);
  });

  // Members and invitations

  app.get('/api/v1/orgs/:orgId/members', async (request) => {
    const { org } = orgAccess(ctx, request, 'members:read');
    return { members: listMembers(ctx, org.id) };
  });

  app.patch('/api/v1/orgs/:orgId/members/:userId', async (request) => {
    const membership = orgAccess(ctx, request, 'members:write');
    const role = roleField(bodyObject(request.body));
    const userId = idParam(request, 'userId', 'member');
    // Both the new and the present role count. Nothing is awaited between reading the present role
    // and changeRole, so no other request in this process can come between them.
    requireOwnerFor(membership, [role, memberRole(ctx, membership.org.id, userId)]);
    changeRole(ctx, membership.org, userId, role);
    return { ok: true };
  });

  app.delete('/api/v1/orgs/:orgId/members/:userId', async (request) => {
    const membership = orgAccess(ctx, request, 'members:write');
    optionalBody(request.body);
    const userId = idParam(request, 'userId', 'member');
    // Only the present role matters here: an admin removing an owner gets 403.
    requireOwnerFor(membership, [memberRole(ctx, membership.org.id, userId)]);
    removeMember(ctx, membership.org, userId);
    return { ok: true };
  });

  app.get('/api/v1/orgs/:orgId/invitations', async (request) => {
    const { org } = orgAccess(ctx, request, 'members:read');
    return { invitations: pendingInvitations(ctx, org.id) };
  });

  app.post('/api/v1/orgs/:orgId/invitations', async (request, reply) => {
    const membership = orgAccess(ctx, request, 'members:write');
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', {
      missing: 'Enter the email address to invite.',
      maxLength: MAX_EMAIL_LENGTH,
      trim: true,
    });
    // The text was trimmed before this test, so outer spaces are forgiven while inner ones fail.
    if (!EMAIL_PATTERN.test(email)) {
      throw invalid('email', 'Enter a valid email address, such as name@example.com.');
    }
    const role = roleField(body);
    requireOwnerFor(membership, [role]);
    const token = newInvitationToken();
    // This text is for the mail only; createInvitation gets the duration instead. For example, a
    // clock at 0 and a lifetime of 86400000 ms give "1970-01-02T00:00:00.000Z".
    const expiresAt = new Date(ctx.now() + settings.invitationTtlMs).toISOString();
    const invitation = createInvitation(ctx, {
      org: membership.org,
      email,
      emailKey: emailKey(email),
      role,
      invitedBy: membership.user.id,
      token,
      ttlMs: settings.invitationTtlMs,
      mail: invitationMail(
        mailOrigin(app, settings.publicOrigin),
        membership.org.name,
        role,
        token,
        expiresAt,
      ),
    });
    // A Fastify reply is thenable, so void marks that it is deliberately not awaited; the returned
    // object is still what gets sent, with status 201.
    void reply.code(201);
    return { ok: true, invitation };
  });

  // Reviewing and accepting an invitation

  const tokenOf = (value: unknown): string => {
    // A malformed token gets the 404 of an invitation that does not exist, without a lookup.
    // "-abc" fails on its first character, and anything over 128 characters fails on length.
    if (typeof value !== 'string' || !TOKEN_PATTERN.test(value)) {
      throw new ApiFailure(
        404,
        'invitation_not_found',
        'This invitation does not exist or was withdrawn.',
      );
    }
    return value;
  };

  app.get('/api/v1/invitations/:token', async (request) => {
    requireAccount(ctx, request);
    const token = tokenOf((request.params as { token?: string }).token);
    return { invitation: peekInvitation(ctx, token) };
  });

  app.post('/api/v1/invitations/accept', async (request) => {
    const { user } = requireAccount(ctx, request);
    const body = bodyObject(request.body);
    // A token that is not text is an input error on the field; text of the wrong shape gets the
    // 404 from tokenOf.
    if (typeof body.token !== 'string') throw invalid('token', 'The field "token" must be text.');
    const { orgId, role } = acceptInvitation(ctx, tokenOf(body.token), user);
    return { ok: true, orgId, role };
  });
}
