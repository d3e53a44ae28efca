import { answerListAs, answerMemberAs } from './answers';
import { apiRequest } from './core';
import { apiPath } from './paths';

/** One signed-in session of the account. */
export type AccountSession = {
  sessionId: string;
  current: boolean;
  ua?: string | null;
  createdAt: string;
};

/** The roles the app offers, in the order it offers them. */
export const MEMBER_ROLES = ['viewer', 'editor', 'admin', 'owner'] as const;
/**
 * Derived from the list, so a role added there joins the union by itself; `as const` keeps the
 * literals from widening to `string`.
 */
export type MemberRole = (typeof MEMBER_ROLES)[number];

export type TeamMember = {
  userId: string;
  email: string;
  /** Usually a `MemberRole`; other roles are shown as they come. */
  role: string;
};

export type PendingInvitation = {
  id: string;
  email: string;
  role: string;
  expiresAt: string;
};

export type InvitationPreview = {
  /** The organization invited into; a service that does not say it leaves it out. */
  orgId?: string;
  orgName: string;
  role: string;
  email: string;
  expiresAt: string;
  accepted: boolean;
  expired: boolean;
};

export type AcceptedInvitation = { orgId: string | null; role: string | null };

export type ExportJob = {
  /** "ready", "failed", or anything else while the export is being prepared. */
  status: string;
  error?: string;
};

export const accountApi = {
  async sessions(): Promise<AccountSession[]> {
    // Entries that are not objects are dropped, while an answer without the list throws.
    return answerListAs<AccountSession>(await apiRequest('/api/v1/auth/sessions'), 'sessions');
  },

  async revokeSession(sessionId: string): Promise<void> {
    await apiRequest(apiPath`/auth/sessions/${sessionId}`, { method: 'DELETE', json: {} });
  },

  // A null, undefined or empty current password leaves its key out of the body altogether, so the
  // body is then `{"newPassword":"..."}`.
  async changePassword(
    currentPassword: string | null | undefined,
    newPassword: string,
  ): Promise<void> {
    // Neither password is trimmed: what was typed is the password.
    const json = currentPassword ? { currentPassword, newPassword } : { newPassword };
    await apiRequest('/api/v1/auth/password/change', { method: 'POST', json });
  },

  async deleteAccount(confirm: string): Promise<void> {
    await apiRequest('/api/v1/auth/account', { method: 'DELETE', json: { confirm } });
  },

  async requestExport(orgId: string): Promise<ExportJob> {
    // Only the presence of `job` is checked; its `status` is taken as it comes.
    return answerMemberAs<ExportJob>(
      await apiRequest(apiPath`/orgs/${orgId}/export`, { orgId }),
      'job',
    );
  },

  async members(orgId: string): Promise<TeamMember[]> {
    return answerListAs<TeamMember>(
      await apiRequest(apiPath`/orgs/${orgId}/members`, { orgId }),
      'members',
    );
  },

  async invitations(orgId: string): Promise<PendingInvitation[]> {
    return answerListAs<PendingInvitation>(
      await apiRequest(apiPath`/orgs/${orgId}/invitations`, { orgId }),
      'invitations',
    );
  },

  async peekInvitation(token: string): Promise<InvitationPreview> {
    return answerMemberAs<InvitationPreview>(
      await apiRequest(apiPath`/invitations/${token}`),
      'invitation',
    );
  },

  /** Where the account now belongs, with its role there; null for what the answer left out. */
  async acceptInvitation(token: string): Promise<AcceptedInvitation> {
    const answer = await apiRequest('/api/v1/invitations/accept', {
      method: 'POST',
      json: { token },
    });
    // The membership exists once the service said yes: an odd answer only costs the details.
    const { orgId, role } =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    return {
      orgId: typeof orgId === 'string' && orgId !== '' ? orgId : null,
      role: typeof role === 'string' && role !== '' ? role : null,
    };
  },

  // The address is trimmed before sending; the role is passed on as given, even outside
  // `MEMBER_ROLES`.
  async inviteMember(orgId: string, email: string, role: string): Promise<void> {
    await apiRequest(apiPath`/orgs/${orgId}/invitations`, {
      method: 'POST',
      orgId,
      json: { email: email.trim(), role },
    });
  },

  async setMemberRole(orgId: string, userId: string, role: string): Promise<void> {
    await apiRequest(apiPath`/orgs/${orgId}/members/${userId}`, {
      method: 'PATCH',
      orgId,
      json: { role },
    });
  },

  async removeMember(orgId: string, userId: string): Promise<void> {
    await apiRequest(apiPath`/orgs/${orgId}/members/${userId}`, {
      method: 'DELETE',
      orgId,
      json: {},
    });
  },
};
