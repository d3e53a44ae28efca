/*
 * Checks the pure helpers behind the team page with tables of inputs: address validation, the
 * roles on offer, the status tone, and the repair of incomplete records. The last group feeds in
 * records that break their declared types, as an API answer could.
 */
import type { PendingInvitation, TeamMember } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import {
  invitationLine,
  isValidInviteEmail,
  otherRoles,
  readableInvitation,
  readableMembers,
  roleTone,
} from './team';

describe('the invite address', () => {
  it.each<[string, boolean]>([
    ['name@example.com', true],
    ['  name@example.com \n', true],
    ['a@b.c', true],
    ['name@example', false],
    ['name@.com', false],
    ['name@sub.example.co.uk', true],
    ['name@example.', false],
    ['na me@example.com', false],
    ['@example.com', false],
    ['name example.com', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    // Surrounding spaces and line breaks are accepted because the address is trimmed when sent; a
    // space inside it is not.
    expect(isValidInviteEmail(email)).toBe(valid);
  });
});

describe('role buttons', () => {
  it.each<[string, string[]]>([
    ['viewer', ['editor', 'admin', 'owner']],
    ['editor', ['viewer', 'admin', 'owner']],
    ['admin', ['viewer', 'editor', 'owner']],
    ['owner', ['viewer', 'editor', 'admin']],
    ['billing', ['viewer', 'editor', 'admin', 'owner']],
  ])('a member who is %s can be made %j', (role, offered) => {
    // Order counts in this comparison, as the buttons are drawn in the order returned.
    expect(otherRoles(role)).toEqual(offered);
  });

  it('shows owners in the success tone only', () => {
    expect(['viewer', 'editor', 'admin', 'owner', 'x'].map(roleTone)).toEqual([
      'neutral',
      'neutral',
      'neutral',
      'success',
      'neutral',
    ]);
  });
});

describe('team records with odd fields', () => {
  it('keeps the members with a user id, with "Unknown" for what they lack', () => {
    // The last two records are dropped, one for having no user id and one because its id is the
    // number 4. The others stay, with each missing or non-text field replaced.
    const odd = [
      { userId: 'u1', email: 'a@example.com', role: 'owner' },
      { userId: 'u2' },
      { userId: 'u3', email: { at: 'x' }, role: 7 },
      { email: 'no-id@example.com', role: 'viewer' },
      { userId: 4, email: 'x@example.com', role: 'viewer' },
    ].map((fields) => oddRecord<TeamMember>(fields));
    expect(readableMembers(odd)).toEqual([
      { userId: 'u1', email: 'a@example.com', role: 'owner' },
      { userId: 'u2', email: 'Unknown', role: 'Unknown' },
      { userId: 'u3', email: 'Unknown', role: 'Unknown' },
    ]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ role: 'editor', expiresAt: 'soon' }, 'Editor · expires soon'],
    [{ role: 'editor' }, 'Editor'],
    [{ role: null, expiresAt: 5 }, 'Unknown'],
  ])('an invitation %j reads %j', (fields, line) => {
    // The record is repaired before it is formatted, so a numeric expiry of 5 is left out of the
    // line, while the unparsable text "soon" is shown as it stands.
    const invitation = readableInvitation(oddRecord<PendingInvitation>({ id: 'i', ...fields }));
    expect(invitationLine(invitation)).toBe(line);
  });
});
