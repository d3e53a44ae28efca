/*
 * Checks the pure functions of settings with tables of inputs and expected results, without
 * rendering anything. The first groups cover the rules for the password and deletion buttons and
 * the wording of the cards; the last feeds in values that break the declared types and expects a
 * sensible text instead of an error.
 */
import type { ExportJob } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import {
  deletionConfirmed,
  exportMessage,
  exportTitle,
  exportTone,
  isPasswordFormReady,
  legalUrl,
  sessionTitle,
  sinceText,
  verificationLine,
} from './settings';

describe('the password button', () => {
  // An emoji here takes two code units, so six make 12 and pass, while five and a letter make 11
  // and fail. The lengths are written out, so changing PASSWORD_MIN_LENGTH fails these rows.
  it.each<[string, boolean, string, string, boolean]>([
    ['11 characters', true, 'current', 'x'.repeat(11), false],
    ['12 characters', true, 'current', 'x'.repeat(12), true],
    ['12 blanks count as typed', true, 'current', ' '.repeat(12), true],
    ['12 UTF-16 code units in 6 emoji', true, 'current', '😀'.repeat(6), true],
    ['11 code units, emoji and a letter', true, 'current', `${'😀'.repeat(5)}x`, false],
    ['no current password', true, '', 'x'.repeat(12), false],
    ['no password on the account needs none', false, '', 'x'.repeat(12), true],
  ])('%s', (_case, hasPassword, currentPassword, newPassword, ready) => {
    expect(isPasswordFormReady({ hasPassword, currentPassword, newPassword })).toBe(ready);
  });
});

describe('the deletion button', () => {
  // The last row covers an account email that is not known: an empty field must not count as a
  // match.
  it.each<[string, string | null, boolean]>([
    ['me@example.com', 'me@example.com', true],
    ['Me@example.com', 'me@example.com', false],
    ['me@example.com ', 'me@example.com', false],
    [' me@example.com', 'me@example.com', false],
    ['', null, false],
  ])('%j against %j', (typed, email, confirmed) => {
    expect(deletionConfirmed(typed, email)).toBe(confirmed);
  });
});

describe('the export card', () => {
  // An empty error text falls back to the same sentence as a missing one, so the card never shows
  // a blank message.
  it.each<[{ status: string; error?: string }, string, string]>([
    [
      { status: 'ready' },
      'The export is ready. Use the signed link sent through the approved server flow.',
      'neutral',
    ],
    [{ status: 'failed', error: 'Disk full' }, 'Disk full', 'danger'],
    [{ status: 'failed' }, 'The export failed.', 'danger'],
    [{ status: 'failed', error: '' }, 'The export failed.', 'danger'],
    [
      { status: 'queued' },
      'The export is being prepared. Pellumo will provide completion through the existing server workflow.',
      'neutral',
    ],
  ])('%j', (job, message, tone) => {
    expect(exportMessage(job)).toBe(message);
    expect(exportTone(job)).toBe(tone);
  });
});

describe('texts', () => {
  // The first row has a user agent too, which shows that being the current session wins over the
  // browser's name.
  it.each<[Parameters<typeof sessionTitle>[0], string]>([
    [{ sessionId: 'a', current: true, ua: 'Chrome', createdAt: '' }, 'This device'],
    [{ sessionId: 'a', current: false, ua: 'Chrome', createdAt: '' }, 'Chrome'],
    [{ sessionId: 'a', current: false, ua: '', createdAt: '' }, 'Other session'],
    [{ sessionId: 'a', current: false, createdAt: '' }, 'Other session'],
  ])('session %j is titled %j', (session, title) => {
    expect(sessionTitle(session)).toBe(title);
  });

  it('names the verification and the providers', () => {
    expect(verificationLine(true, [])).toBe('Email verified · password account');
    expect(verificationLine(false, ['google', 'apple'])).toBe(
      'Email verification pending · google, apple',
    );
  });

  it('places the legal pages under /mobile of the web origin', () => {
    expect(legalUrl('https://pellumo.app', '/account-deletion')).toBe(
      'https://pellumo.app/mobile/account-deletion',
    );
  });
});

describe('settings texts of odd records', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    [12, null],
    ['', null],
    ['2026-12-31T17:50:00.000Z', '5 min ago'],
    ['not a date', 'not a date'],
  ])('a session created %j reads %j', (createdAt, since) => {
    // A fixed "now", five minutes after the 17:50 row, keeps the result independent of the clock.
    const now = Date.parse('2026-12-31T17:55:00.000Z');
    const text = sinceText(createdAt, now, 'en-GB');
    // Compares only the part before the separator, because the local time after it varies with the
    // machine's time zone. A text without a separator comes through whole, as "not a date" does.
    expect(text === null ? null : text.split(' · ')[0]).toBe(since);
  });

  // A status that is an object counts as missing and is not turned into text.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'ready' }, 'Export ready'],
    [{ status: 'queued' }, 'Export queued'],
    [{}, 'Export queued'],
    [{ status: { state: 'ready' } }, 'Export queued'],
  ])('the export %j is titled %j', (fields, title) => {
    expect(exportTitle(oddRecord<ExportJob>(fields))).toBe(title);
  });

  it('names only the providers given as texts', () => {
    // The cast gets non-text entries past the compiler; of the five, only "google" is left in the
    // line.
    const providers = ['google', 7, null, { name: 'apple' }, ''] as unknown as string[];
    expect(verificationLine(true, providers)).toBe('Email verified · google');
    // An undefined flag reads as pending, and a list with no usable name reads like an empty one.
    expect(verificationLine(undefined, [null] as unknown as string[])).toBe(
      'Email verification pending · password account',
    );
  });
});
