import { ApiFailure } from './failures';
import { showsNothing } from './text';

// Hand-written checks of request bodies: each refusal names the field and
// says what was expected, so the client can show it as it stands.

export type JsonObject = Record<string, unknown>;

export function invalid(field: string, message: string): ApiFailure {
  return new ApiFailure(400, 'invalid_request', message, { field });
}

export function bodyObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiFailure(400, 'invalid_request', 'The request body must be a JSON object.');
  }
  return body as JsonObject;
}

export type TextRule = {
  /**
   * Shown when the field is absent, null or (when `trim`) shows nothing: empty
   * after trimming, or only control and format characters such as U+200B.
   */
  missing: string;
  maxLength: number;
  trim?: boolean;
};

export function requiredText(body: JsonObject, field: string, rule: TextRule): string {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, rule.missing);
  if (typeof value !== 'string') throw invalid(field, `The field "${field}" must be text.`);
  const text = rule.trim ? value.trim() : value;
  if (text.length === 0 || (rule.trim && showsNothing(text))) throw invalid(field, rule.missing);
  if (text.length > rule.maxLength) {
    throw invalid(field, `The field "${field}" may hold at most ${rule.maxLength} characters.`);
  }
  return text;
}

/**
 * Request bodies are read as sent: a compressed one (gzip, say) would be read
 * as if it were plain and escape the size limits, so it is refused.
 */
export function refuseEncodedBody(header: string | string[] | undefined): void {
  const encodings = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '' && part !== 'identity');
  if (encodings.length === 0) return;
  throw new ApiFailure(
    415,
    'encoded_body',
    'Send the request body uncompressed: a Content-Encoding on requests is not accepted.',
    { contentEncoding: encodings.join(', ') },
  );
}
