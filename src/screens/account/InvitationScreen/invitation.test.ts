/*
 * Checks the pure rules behind the invitation page: the status label, the account match, whether
 * accepting is allowed, and the clean-up of records with missing or mistyped fields. Each table
 * row changes a valid open invitation or, for `readablePreview`, supplies raw fields. No rendering
 * is involved.
 */
import type { InvitationPreview } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import {
  accountMatches,
  canAcceptInvitation,
  invitationStatus,
  readablePreview,
} from './invitation';

/**
 * The address is in mixed case on purpose, so the lower-case accounts in the tables match only
 * when case is ignored.
 */
const preview = (changes: Partial<InvitationPreview> = {}): InvitationPreview => ({
  orgName: 'Harbor Coffee',
  role: 'editor',
  email: 'Riley@Example.com',
  expiresAt: '2026-12-30T10:00:00.000Z',
  accepted: false,
  expired: false,
  ...changes,
});

describe('the status label', () => {
  // The last row fixes the order of the checks: with both flags set, accepted wins over expired.
  it.each<[Partial<InvitationPreview>, string, string]>([
    [{}, 'editor', 'neutral'],
    [{ expired: true }, 'Expired', 'danger'],
    [{ accepted: true }, 'Already accepted', 'success'],
    [{ accepted: true, expired: true }, 'Already accepted', 'success'],
  ])('%j', (changes, label, tone) => {
    expect(invitationStatus(preview(changes))).toEqual({ label, tone });
  });
});

describe('the account match', () => {
  // Only letter case is forgiven. The trailing space in the fourth row is not trimmed, so that
  // address does not match.
  it.each<[string | null, boolean]>([
    ['riley@example.com', true],
    ['RILEY@EXAMPLE.COM', true],
    ['riley@example.org', false],
    ['riley@example.com ', false],
    [null, false],
  ])('%j matches: %s', (email, matches) => {
    expect(accountMatches(email, 'Riley@Example.com')).toBe(matches);
  });

  // The first row meets every condition; each later row breaks exactly one, so a dropped condition
  // fails its own row.
  it.each<[string, Partial<InvitationPreview>, string | null, boolean, boolean]>([
    ['a matching open invitation', {}, 'riley@example.com', false, true],
    ['while accepting', {}, 'riley@example.com', true, false],
    ['accepted', { accepted: true }, 'riley@example.com', false, false],
    ['expired', { expired: true }, 'riley@example.com', false, false],
    ['another account', {}, 'sam@example.com', false, false],
    ['no account', {}, null, false, false],
  ])('%s can be accepted: %s', (_case, changes, email, accepting, can) => {
    expect(canAcceptInvitation(preview(changes), email, accepting)).toBe(can);
  });
});

describe('readablePreview', () => {
  // In the second row 'yes' and 1 are truthy but not `true`, so both flags read false, and the
  // numeric organization id is left out. The third row is well formed and must pass through
  // unchanged.
  it.each<[Record<string, unknown>, Partial<InvitationPreview>]>([
    [
      {},
      {
        orgName: 'Unknown',
        role: 'Unknown',
        email: '',
        expiresAt: '',
        accepted: false,
        expired: false,
      },
    ],
    [
      { orgId: 4, orgName: { name: 'Harbor' }, role: null, email: 7, accepted: 'yes', expired: 1 },
      {
        orgName: 'Unknown',
        role: 'Unknown',
        email: '',
        expiresAt: '',
        accepted: false,
        expired: false,
      },
    ],
    [
      {
        orgId: 'org-1',
        orgName: 'Harbor',
        role: 'editor',
        email: 'a@b.c',
        expiresAt: 'x',
        accepted: true,
        expired: false,
      },
      {
        orgId: 'org-1',
        orgName: 'Harbor',
        role: 'editor',
        email: 'a@b.c',
        expiresAt: 'x',
        accepted: true,
        expired: false,
      },
    ],
  ])('reads %j as %j, and never accepts without an address', (fields, read) => {
    const preview = readablePreview(oddRecord<InvitationPreview>(fields));
    expect(preview).toEqual(read);
    if (preview.email === '') expect(canAcceptInvitation(preview, 'a@b.c', false)).toBe(false);
  });
});
