// Rules of the team page, without React.
import { MEMBER_ROLES, type MemberRole, type PendingInvitation, type TeamMember } from '@/api';
import { givenText, roleLabel, type Tone } from '@/ui';

import { localDate } from '../shared/dates';

export { isValidEmail as isValidInviteEmail } from '../shared/email';

/** The roles a member can be given: every offered role but the one held, in the offered order. */
export function otherRoles(role: string): MemberRole[] {
  return MEMBER_ROLES.filter((choice) => choice !== role);
}

export function roleTone(role: string): Tone {
  return role === 'owner' ? 'success' : 'neutral';
}

/**
 * The members that can be managed (those with a user id), each with a text
 * e-mail and role: "Unknown" where the record has none.
 */
export function readableMembers(members: readonly TeamMember[]): TeamMember[] {
  return members
    .filter((member) => typeof member.userId === 'string' && member.userId !== '')
    .map((member) => ({
      ...member,
      email: givenText(member.email, 'Unknown'),
      role: givenText(member.role, 'Unknown'),
    }));
}

/** An invitation with a text e-mail, role and expiry; "Unknown" or empty where the record has none. */
export function readableInvitation(invitation: PendingInvitation): PendingInvitation {
  return {
    ...invitation,
    email: givenText(invitation.email, 'Unknown'),
    role: givenText(invitation.role, 'Unknown'),
    expiresAt: givenText(invitation.expiresAt, ''),
  };
}

/** "{role} · expires {local date}"; the role alone for an invitation without an expiry. */
export function invitationLine(invitation: PendingInvitation, locale?: string): string {
  const role = roleLabel(invitation.role);
  return invitation.expiresAt === ''
    ? role
    : `${role} · expires ${localDate(invitation.expiresAt, locale)}`;
}

export function roleChangeMessage(email: string, role: string, newRole: string): string {
  return `${email} will change from ${role} to ${newRole}. Owner changes affect organization control and account-deletion options.`;
}

export function removalMessage(email: string, orgName: string | null): string {
  return `${email} will lose access to ${orgName ?? 'this workspace'}. The server prevents removal of the last owner.`;
}
