// Rules of the settings page, without React: when its buttons are enabled and
// what its session rows and export card say.
import type { AccountSession, ExportJob } from '@/api';
import type { Tone } from '@/ui';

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
  return typeof session.ua === 'string' && session.ua !== '' ? session.ua : 'Other session';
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

export function exportTone(job: ExportJob): Tone {
  return job.status === 'failed' ? 'danger' : 'neutral';
}

export function verificationLine(
  emailVerified: boolean | undefined,
  providers: readonly string[],
): string {
  const verification = emailVerified ? 'Email verified' : 'Email verification pending';
  return `${verification} · ${providers.length > 0 ? providers.join(', ') : 'password account'}`;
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
