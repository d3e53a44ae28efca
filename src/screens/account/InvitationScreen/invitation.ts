// Rules of the invitation page, without React.
import type { InvitationPreview } from '@/api';
import type { Tone } from '@/ui';

/** Same address whatever its letter case, by the device's locale rules; no account, no match. */
export function accountMatches(accountEmail: string | null | undefined, invitedEmail: string) {
  if (typeof accountEmail !== 'string') return false;
  return accountEmail.toLocaleLowerCase() === invitedEmail.toLocaleLowerCase();
}

/** An accepted invitation says so even after it expired. */
export function invitationStatus(invitation: InvitationPreview): { label: string; tone: Tone } {
  if (invitation.accepted) return { label: 'Already accepted', tone: 'success' };
  if (invitation.expired) return { label: 'Expired', tone: 'danger' };
  return { label: invitation.role, tone: 'neutral' };
}

export function canAcceptInvitation(
  invitation: InvitationPreview,
  accountEmail: string | null | undefined,
  accepting: boolean,
): boolean {
  return (
    !accepting &&
    !invitation.accepted &&
    !invitation.expired &&
    accountMatches(accountEmail, invitation.email)
  );
}
