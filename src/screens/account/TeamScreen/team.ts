// Rules of the team page, without React.
import { MEMBER_ROLES, type MemberRole, type PendingInvitation } from '@/api';
import { roleLabel, type Tone } from '@/ui';

import { localDate } from '../shared/dates';

export { isValidEmail as isValidInviteEmail } from '../shared/email';

/** The roles a member can be given: every offered role but the one held, in the offered order. */
export function otherRoles(role: string): MemberRole[] {
  return MEMBER_ROLES.filter((choice) => choice !== role);
}

export function roleTone(role: string): Tone {
  return role === 'owner' ? 'success' : 'neutral';
}

export function invitationLine(invitation: PendingInvitation, locale?: string): string {
  return `${roleLabel(invitation.role)} · expires ${localDate(invitation.expiresAt, locale)}`;
}

export function roleChangeMessage(email: string, role: string, newRole: string): string {
  return `${email} will change from ${role} to ${newRole}. Owner changes affect organization control and account-deletion options.`;
}

export function removalMessage(email: string, orgName: string | null): string {
  return `${email} will lose access to ${orgName ?? 'this workspace'}. The server prevents removal of the last owner.`;
}
