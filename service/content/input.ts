import type { JsonObject } from '../core/body';
import { invalid, requiredText } from '../core/body';

// Field rules shared by the content and media endpoints. Each refusal names
// the field, so a client can show the message as it stands.

export const MAX_ID = 200;
export const MAX_NAME = 120;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name: trimmed, not blank, at most `max` characters. */
export function nameField(body: JsonObject, field = 'name', max = MAX_NAME): string {
  return requiredText(body, field, {
    missing: `Give a ${field === 'name' ? 'name' : `"${field}"`}; it may not be blank.`,
    maxLength: max,
    trim: true,
  });
}

/** An id of a record that the request refers to; its existence is checked by the caller. */
export function idField(body: JsonObject, field: string): string {
  return requiredText(body, field, {
    missing: `The field "${field}" is missing.`,
    maxLength: MAX_ID,
  });
}

export function wholeNumberField(
  body: JsonObject,
  field: string,
  min: number,
  max: number,
): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(field, `The field "${field}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Below 10,000,000.00: the largest price the app accepts, on every route that takes one. */
export const MAX_PRICE_CENTS = 999_999_999;
/** The app's own words for a price above that. */
export const PRICE_TOO_LARGE = 'Use a price below 10,000,000.00.';

export const MAX_SORT = 1e9;

/** An ordering value: any finite number within a generous bound, or undefined when absent. */
export function optionalSort(body: JsonObject, field = 'sort'): number | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_SORT) {
    throw invalid(field, `The field "${field}" must be a number from -${MAX_SORT} to ${MAX_SORT}.`);
  }
  return value;
}

export function booleanField(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean')
    throw invalid(field, `The field "${field}" must be true or false.`);
  return value;
}

/** Refuses a body that changes nothing the endpoint knows. */
export function requireSomeField(body: JsonObject, fields: readonly string[]): void {
  if (!fields.some((field) => body[field] !== undefined)) {
    throw invalid(fields[0], `Send at least one of ${fields.map((f) => `"${f}"`).join(', ')}.`);
  }
}
