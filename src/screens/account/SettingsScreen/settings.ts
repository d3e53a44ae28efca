// Rules of the settings page, without React: when its buttons are enabled and
// what its session rows and export card say.
import type { AccountSession, ExportJob } from '@/api';
import { browserName, givenText, relativeTime, type Tone } from '@/ui';

import { localDateTime } from '../shared/dates';

/** Counted in UTF-16 code units, as `length` counts them; neither field is trimmed. */
export const PASSWORD_MIN_LENGTH = 12;

export type PasswordForm = {
  hasPassword: boolean;
  currentPassword: string;
  newPassword: string;
};

export function isPasswordFormReady({
  hasPassword,
  currentPassword,
  newPassword,
}: PasswordForm): boolean {
  return newPassword.length >= PASSWORD_MIN_LENGTH && (!hasPassword || currentPassword !== '');
}

/** Deletion needs the account's address exactly as stored: letter case and blanks count. */
export function deletionConfirmed(typed: string, accountEmail: string | null): boolean {
  return accountEmail !== null && typed === accountEmail;
}

export function sessionTitle(session: AccountSession): string {
  if (session.current) return 'This device';
  if (typeof session.ua !== 'string' || session.ua === '') return 'Other session';
  return browserName(session.ua) ?? session.ua;
}

/** The session's own user-agent text, for the screen reader's hint; null when there is none. */
export function sessionHint(session: AccountSession): string | null {
  return typeof session.ua === 'string' && session.ua !== '' ? session.ua : null;
}

/**
 * "5 min ago · 31/12/2026, 17:55:00": how long ago, beside the local date and
 * time; null for a session record without a time text.
 */
export function sinceText(value: unknown, now = Date.now(), locale?: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const absolute = localDateTime(value, locale);
  const relative = relativeTime(value, now);
  return relative === null ? absolute : `${relative} · ${absolute}`;
}

export function exportMessage(job: ExportJob): string {
  if (job.status === 'ready') {
    return 'The export is ready. Use the signed link sent through the approved server flow.';
  }
  if (job.status === 'failed') {
    return typeof job.error === 'string' && job.error !== '' ? job.error : 'The export failed.';
  }
  return 'The export is being prepared. Pellumo will provide completion through the existing server workflow.';
}

/** Neither ready nor failed: the service is still preparing it, and the screen asks again. */
export function isExportPreparing(job: ExportJob): boolean {
  return job.status !== 'ready' && job.status !== 'failed';
}

/** "Export {status}"; a job without a status text is being prepared, as the service's "queued" one is. */
export function exportTitle(job: ExportJob): string {
  return `Export ${givenText(job.status, 'queued')}`;
}

export function exportTone(job: ExportJob): Tone {
  return job.status === 'failed' ? 'danger' : 'neutral';
}

/** "Email verified · google, apple"; providers the account answer names oddly are left out. */
export function verificationLine(
  emailVerified: boolean | undefined,
  providers: readonly string[],
): string {
  const verification = emailVerified === true ? 'Email verified' : 'Email verification pending';
  const named = providers.filter((provider) => givenText(provider, '') !== '');
  return `${verification} · ${named.length > 0 ? named.join(', ') : 'password account'}`;
}

export const LEGAL_PAGES = [
  { label: 'Privacy policy', path: '/privacy' },
  { label: 'Terms of Service', path: '/terms' },
  { label: 'Deletion information', path: '/account-deletion' },
] as const;

export type LegalPath = (typeof LEGAL_PAGES)[number]['path'];

export function legalUrl(webOrigin: string, path: LegalPath): string {
  return `${webOrigin}/mobile${path}`;
}
