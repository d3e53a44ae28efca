// Rules of the invitation page, without React.
import type { InvitationPreview } from '@/api';
import { givenText, type Tone } from '@/ui';

/**
 * The preview with every field it shows in its type: "Unknown" for an
 * organization or role without a text, an empty address or expiry for one
 * without, and accepted or expired only when the record says so.
 */
export function readablePreview(invitation: InvitationPreview): InvitationPreview {
  const { orgId, ...rest } = invitation;
  return {
    ...rest,
    // An organization id that is no text is as good as none.
    ...(typeof orgId === 'string' && orgId !== '' ? { orgId } : {}),
    orgName: givenText(invitation.orgName, 'Unknown'),
    role: givenText(invitation.role, 'Unknown'),
    email: givenText(invitation.email, ''),
    expiresAt: givenText(invitation.expiresAt, ''),
    accepted: invitation.accepted === true,
    expired: invitation.expired === true,
  };
}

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
