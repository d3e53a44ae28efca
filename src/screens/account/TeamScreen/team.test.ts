/*
 * Checks the rules of the team page as plain functions, without rendering: which invite addresses
 * pass, which roles are offered and which tone a role gets.
 */
import { isValidInviteEmail, otherRoles, roleTone } from './team';

describe('the invite address', () => {
  // Blanks around the address are trimmed, blanks inside are not. "name@.com" fails because a
  // character is needed between the "@" and the dot.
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
    expect(otherRoles(role)).toEqual(offered);
  });

  // The made-up role "x" shows that an unknown role falls back to neutral.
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
