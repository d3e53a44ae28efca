/*
 * Pins the pure rules of the invitation page with tables of cases: the label and tone, the match
 * of the account's address, and whether accepting is possible. Each case starts from one open
 * invitation and overrides just the fields it is about, so a row reads as the difference from that
 * base.
 */
import type { InvitationPreview } from '@/api';

import { accountMatches, canAcceptInvitation, invitationStatus } from './invitation';

/**
 * The address is in mixed case on purpose, so the matches below pass only if letter case is
 * ignored. The rules look at the two flags and not at expiresAt.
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
  it.each<[Partial<InvitationPreview>, string, string]>([
    [{}, 'editor', 'neutral'],
    [{ expired: true }, 'Expired', 'danger'],
    [{ accepted: true }, 'Already accepted', 'success'],
    [{ accepted: true, expired: true }, 'Already accepted', 'success'],
  ])('%j', (changes, label, tone) => {
    // With neither flag set the label is the role itself, here "editor"; with both set, accepted
    // wins over expired.
    expect(invitationStatus(preview(changes))).toEqual({ label, tone });
  });
});

describe('the account match', () => {
  it.each<[string | null, boolean]>([
    ['riley@example.com', true],
    ['RILEY@EXAMPLE.COM', true],
    ['riley@example.org', false],
    ['riley@example.com ', false],
    [null, false],
  ])('%j matches: %s', (email, matches) => {
    // Only case is forgiven: the row with a trailing space fails because nothing is trimmed.
    expect(accountMatches(email, 'Riley@Example.com')).toBe(matches);
  });

  // After the first row, each row breaks a single condition, so a failure points at that
  // condition.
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
