/*
 * Turns raw query strings and JSON bodies of the AI requests into typed values, or throws a
 * failure tied to the offending field. Nothing here reads the database, so whether a version is
 * current or a job exists is left to the caller. Optional body fields treat null like a missing
 * value, and the text limits apply after trimming.
 */
import type { JsonObject } from '../core/body';
import { invalid, requiredText } from '../core/body';
import { ApiFailure } from '../core/failures';
import { showsNothing } from '../core/text';
import type { Orientation } from './generator';
import { ORIENTATIONS } from './generator';

// Request checks of the AI family. Limits are above what the app allows, so
// everything the app sends is taken.

/** The app allows 1,200; a little more is taken from other clients. */
export const MAX_PROMPT_LENGTH = 2000;
export const MAX_DETAILS_LENGTH = 1000;
const MAX_NAME_LENGTH = 200;
const MAX_ID_LENGTH = 200;
export const DEFAULT_JOB_LIMIT = 20;
export const MAX_JOB_LIMIT = 100;

export const REPORT_REASONS = [
  'offensive',
  'unsafe',
  'copyright',
  'privacy',
  'inaccurate',
  'other',
] as const;
export const QUALITIES = ['low', 'medium', 'high'] as const;

export type Query = Record<string, string | string[] | undefined>;

export function limitOf(raw: unknown): number {
  const value = ((raw ?? {}) as Query).limit;
  if (value === undefined || value === '') return DEFAULT_JOB_LIMIT;
  // A repeated parameter arrives as an array and is refused. The pattern takes one to four digits,
  // so "007" gives 7 and "1e2" fails, while "101" matches it and then fails the range.
  if (
    Array.isArray(value) ||
    !/^\d{1,4}$/.test(value) ||
    Number(value) < 1 ||
    Number(value) > MAX_JOB_LIMIT
  ) {
    throw invalid('limit', `"limit" must be a whole number from 1 to ${MAX_JOB_LIMIT}.`);
  }
  return Number(value);
}

/** The version consent is given to: a number or text, as the consent record gave it. */
export function versionField(body: JsonObject): number | string {
  const value = body.version;
  if (value === undefined || value === null) {
    throw invalid('version', 'Send the "version" of the disclosure you agree to.');
  }
  // JSON such as 1e999 parses to Infinity, which is refused here along with lists and objects. The
  // type is kept as sent, so a caller can still tell the number 3 from the text "3".
  if ((typeof value !== 'number' || !Number.isFinite(value)) && typeof value !== 'string') {
    throw invalid(
      'version',
      'The field "version" must be the currentVersion of the consent record.',
    );
  }
  if (typeof value === 'string' && value.length > MAX_ID_LENGTH) {
    throw invalid('version', 'The field "version" is not a version of the disclosure.');
  }
  return value;
}

export function acceptedField(body: JsonObject): void {
  // Only the literal true passes; 1, "true" and a missing field are all refused.
  if (body.accepted !== true) {
    throw invalid(
      'accepted',
      'The field "accepted" must be true; to withdraw consent, send DELETE to this address.',
    );
  }
}

export type ImageRequest = {
  prompt: string;
  name: string | null;
  orientation: Orientation;
};

function choice<T extends string>(
  body: JsonObject,
  field: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = body[field];
  if (value === undefined || value === null) return fallback;
  // Returning the entry found in the list, not the raw value, gives type T without a cast. The
  // match is exact, so "Medium" is refused.
  const known = allowed.find((one) => one === value);
  if (!known) throw invalid(field, `The field "${field}" must be one of ${allowed.join(', ')}.`);
  return known;
}

export function imageRequest(body: JsonObject): ImageRequest {
  const prompt = requiredText(body, 'prompt', {
    missing: 'Describe the artwork in "prompt".',
    maxLength: MAX_PROMPT_LENGTH,
    trim: true,
  });
  // Called for its check alone: the quality is not part of the result.
  choice(body, 'quality', QUALITIES, 'medium');
  const orientation = choice(
    body,
    'orientation',
    Object.keys(ORIENTATIONS) as Orientation[],
    'landscape',
  );
  // A name left out or null stays null, but one that is sent and blank is an error.
  const name =
    body.name === undefined || body.name === null
      ? null
      : requiredText(body, 'name', {
          missing: 'The field "name" may not be blank.',
          maxLength: MAX_NAME_LENGTH,
          trim: true,
        });
  return { prompt, name, orientation };
}

export type ReportRequest = {
  jobId: string;
  mediaId: string;
  reason: (typeof REPORT_REASONS)[number];
  details: string | null;
};

function idField(body: JsonObject, field: string, what: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '')
    throw invalid(field, `Name the ${what} in "${field}".`);
  // An overlong id is answered like one that does not exist, with 404 and not 400, and no lookup
  // is made with it.
  if (value.length > MAX_ID_LENGTH) {
    throw new ApiFailure(404, 'not_found', `No such ${what} in this workspace.`, { field });
  }
  return value;
}

export function reportRequest(body: JsonObject): ReportRequest {
  const jobId = idField(body, 'jobId', 'AI job');
  const mediaId = idField(body, 'mediaId', 'media item');
  const reason = REPORT_REASONS.find((one) => one === body.reason);
  if (!reason) {
    throw invalid('reason', `The field "reason" must be one of ${REPORT_REASONS.join(', ')}.`);
  }
  const raw = body.details;
  let details: string | null = null;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'string') throw invalid('details', 'The field "details" must be text.');
    // Trimmed before measuring, so 1,000 characters with spaces around them still pass.
    const trimmed = raw.trim();
    if (trimmed.length > MAX_DETAILS_LENGTH) {
      throw invalid(
        'details',
        `The field "details" may hold at most ${MAX_DETAILS_LENGTH} characters.`,
      );
    }
    // Blank details become null, so they read the same as details never sent.
    details = showsNothing(trimmed) ? null : trimmed;
  }
  return { jobId, mediaId, reason, details };
}
