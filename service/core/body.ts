import { ApiFailure } from './failures';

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
  /** Shown when the field is absent, null or (after trimming, when `trim`) empty. */
  missing: string;
  maxLength: number;
  trim?: boolean;
};

export function requiredText(body: JsonObject, field: string, rule: TextRule): string {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, rule.missing);
  if (typeof value !== 'string') throw invalid(field, `The field "${field}" must be text.`);
  const text = rule.trim ? value.trim() : value;
  if (text.length === 0) throw invalid(field, rule.missing);
  if (text.length > rule.maxLength) {
    throw invalid(field, `The field "${field}" may hold at most ${rule.maxLength} characters.`);
  }
  return text;
}
