// Pure edits of the scene quick editor: one element's text, the scene order, durations.
import type { SceneElement } from '@/api';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of an element's content, or undefined when it has none. */
export function elementText(element: SceneElement): unknown {
  return isPlainObject(element.content) ? element.content.text : undefined;
}

/** The list with one text element's text replaced; every other key and element stays as it was. */
export function patchTextElement(
  elements: readonly SceneElement[],
  elementId: string,
  text: string,
): SceneElement[] {
  return elements.map((element) => {
    if (element.id !== elementId || element.kind !== 'text') return element;
    const content = isPlainObject(element.content) ? { ...element.content, text } : { text };
    return { ...element, content };
  });
}

/** The list with one id moved by `step` places, or the same list when it cannot move. */
export function moveSceneId(ids: readonly string[], id: string, step: number): readonly string[] {
  const from = ids.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return ids;
  const next = [...ids];
  next.splice(from, 1);
  next.splice(to, 0, id);
  return next;
}

export const MAX_SCENE_SECONDS = 3600;

/** Whole seconds from 1 to 3600 typed in the duration field, or null for anything else. */
export function readDurationSeconds(text: string): number | null {
  const trimmed = text.trim();
  const value = trimmed === '' ? 0 : /^\d+(\.\d*)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Number.isInteger(value) && value >= 1 && value <= MAX_SCENE_SECONDS ? value : null;
}

/** The duration field's text: milliseconds as whole seconds. */
export function durationText(durationMs: number): string {
  return typeof durationMs === 'number' && Number.isFinite(durationMs)
    ? String(Math.round(durationMs / 1000))
    : '';
}
