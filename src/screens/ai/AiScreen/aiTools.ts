// Rules of the AI tools page, without React.
import type { AiCredits, AiJob, AiReport, AiReportReason, AiReportRequest, Media } from '@/api';
import { localDate, localDateTime } from '@/screens/account/shared/dates';
import type { Tone } from '@/ui';
import { factLine, givenText, plural } from '@/ui';

export const PROMPT_MAX_LENGTH = 1200;
export const DETAILS_MAX_LENGTH = 1000;
export const MIN_PROMPT_LENGTH = 8;
export const RECENT_JOBS_SHOWN = 10;
/** What an image costs until the service says otherwise. */
export const DEFAULT_IMAGE_COST = 2;

export const REPORT_REASON_LABELS = [
  ['offensive', 'Offensive content'],
  ['unsafe', 'Unsafe content'],
  ['copyright', 'Copyright concern'],
  ['privacy', 'Privacy concern'],
  ['inaccurate', 'Inaccurate result'],
  ['other', 'Other concern'],
] as const satisfies readonly (readonly [AiReportReason, string])[];

/** The last generation on screen; `url` is null when its preview address could not be had. */
export type AiResult = { job: AiJob; media: Media; url: string | null };

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function imageCost(credits: AiCredits | null): number {
  const cost = credits?.actionCosts?.image;
  return isCount(cost) ? cost : DEFAULT_IMAGE_COST;
}

export function remainingCredits(credits: AiCredits | null): number {
  const remaining = credits?.wallet?.premiumRemaining;
  return isCount(remaining) ? remaining : 0;
}

/** Equal is enough. */
export function hasEnoughCredits(credits: AiCredits | null): boolean {
  return remainingCredits(credits) >= imageCost(credits);
}

/** The wallet label: success with enough credits, warning without. */
export function creditTone(credits: AiCredits | null): Tone {
  return hasEnoughCredits(credits) ? 'success' : 'warning';
}

/** At least 8 UTF-16 code units once trimmed. */
export function isUsablePrompt(prompt: string): boolean {
  return prompt.trim().length >= MIN_PROMPT_LENGTH;
}

export function jobTone(status: string): Tone {
  if (status === 'succeeded') return 'success';
  if (status === 'failed') return 'danger';
  return 'warning';
}

/** A time of a record as shown; null when the record has no time text. */
function shownTime(value: unknown, show: (iso: string) => string): string | null {
  return typeof value === 'string' && value.trim() !== '' ? show(value) : null;
}

/** A job's kind and status as shown: "Unknown" where the record has no text. */
export function jobTitle(job: AiJob): { kind: string; status: string } {
  return { kind: givenText(job.kind, 'Unknown'), status: givenText(job.status, 'Unknown') };
}

/** "{local date and time} · {n} credits"; the count alone for a job without a time. */
export function jobLine(job: AiJob): string {
  const cost = isCount(job.costCredits) ? job.costCredits : 0;
  return factLine([shownTime(job.createdAt, localDateTime), plural(cost, 'credit')]);
}

/** The reason's value, not its label, as the service holds it; "Unknown" where there is none. */
export function reportLine(report: AiReport): string {
  return factLine([
    givenText(report.reason, 'Unknown'),
    givenText(report.status, 'Unknown'),
    shownTime(report.createdAt, localDate),
  ]);
}

/** Details are trimmed, and left out when nothing but blanks remains. */
export function reportRequestOf(
  result: AiResult,
  reason: AiReportReason,
  details: string,
): AiReportRequest {
  const trimmed = details.trim();
  return {
    jobId: result.job.id,
    mediaId: result.media.id,
    reason,
    ...(trimmed === '' ? {} : { details: trimmed }),
  };
}
