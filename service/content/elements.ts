import { invalid } from '../core/body';
import { showsNothing } from '../core/text';
import { isObject, MAX_ID, MAX_SORT } from './input';

// The element list of a scene. The service keeps exactly nine keys of each
// element; `box`, `style`, `content` and `binding` are kept whole, whatever
// they hold, so properties written by other editors survive a round trip.

export type SceneElement = {
  id: string;
  parentId: string | null;
  kind: string;
  name: string | null;
  box: unknown;
  style: unknown;
  content: unknown;
  binding: unknown;
  sort: number;
};

export const MAX_ELEMENTS = 500;
const MAX_KIND = 50;
const MAX_ELEMENT_NAME = 200;
/** A text element's text; the app's field holds at most 2000 characters. */
export const MAX_TEXT = 2000;

function optionalString(
  element: Record<string, unknown>,
  key: string,
  at: string,
  max: number,
): string | null {
  const value = element[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) {
    throw invalid(`${at}.${key}`, `"${key}" must be text of at most ${max} characters, or null.`);
  }
  return value;
}

/** The text of a text element, or null when its content holds none. */
export function textOf(element: Pick<SceneElement, 'content'>): string | null {
  const { content } = element;
  return isObject(content) && typeof content.text === 'string' ? content.text : null;
}

function parseElement(value: unknown, index: number): SceneElement {
  const at = `elements[${index}]`;
  if (!isObject(value)) throw invalid(at, `Each element must be an object (${at} is not).`);
  const { id, kind, sort } = value;
  if (typeof id !== 'string' || showsNothing(id) || id.length > MAX_ID) {
    throw invalid(`${at}.id`, `Each element needs an "id" of 1 to ${MAX_ID} characters.`);
  }
  if (typeof kind !== 'string' || showsNothing(kind) || kind.length > MAX_KIND) {
    throw invalid(`${at}.kind`, `Each element needs a "kind" of 1 to ${MAX_KIND} characters.`);
  }
  if (
    sort !== undefined &&
    sort !== null &&
    (typeof sort !== 'number' || !Number.isFinite(sort) || Math.abs(sort) > MAX_SORT)
  ) {
    throw invalid(`${at}.sort`, '"sort" must be a finite number.');
  }
  const element: SceneElement = {
    id,
    parentId: optionalString(value, 'parentId', at, MAX_ID),
    kind,
    name: optionalString(value, 'name', at, MAX_ELEMENT_NAME),
    box: value.box ?? null,
    style: value.style ?? null,
    content: value.content ?? null,
    binding: value.binding ?? null,
    sort: typeof sort === 'number' ? sort : index,
  };
  const text = textOf(element);
  if (kind === 'text' && text !== null && text.length > MAX_TEXT) {
    throw invalid(`${at}.content.text`, `A text may hold at most ${MAX_TEXT} characters.`);
  }
  return element;
}

/** The list as it will be stored: the nine keys of each element, ids unique. */
export function parseElements(value: unknown): SceneElement[] {
  if (!Array.isArray(value)) throw invalid('elements', 'The field "elements" must be a list.');
  if (value.length > MAX_ELEMENTS) {
    throw invalid('elements', `A scene may hold at most ${MAX_ELEMENTS} elements.`);
  }
  const elements = value.map(parseElement);
  const seen = new Set<string>();
  elements.forEach((element, index) => {
    if (seen.has(element.id)) {
      throw invalid(`elements[${index}].id`, `The element id "${element.id}" appears twice.`);
    }
    seen.add(element.id);
  });
  return elements;
}

/** The id of the media item an element shows, when it shows one. */
export function mediaIdOf(element: Pick<SceneElement, 'content'>): string | null {
  const { content } = element;
  return isObject(content) && typeof content.mediaId === 'string' ? content.mediaId : null;
}
