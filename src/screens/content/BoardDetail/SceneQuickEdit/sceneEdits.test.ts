/*
 * Checks the pure helpers behind scene editing: replacing one element's text, moving a scene id by
 * one place and reading a typed duration. Tables of cases fix the edge behaviour, and a fast-check
 * property covers reordering for arbitrary id lists. Several assertions compare object identity as
 * well as values, because the helpers must not alter their input.
 */
import fc from 'fast-check';

import type { SceneElement } from '@/api';

import { moveSceneId, patchTextElement, readDurationSeconds } from './sceneEdits';

const headline: SceneElement = {
  id: 'e1',
  kind: 'text',
  name: 'Headline',
  content: { text: 'Hello', align: 'center' },
  box: { x: 1 },
};
const logo: SceneElement = { id: 'e2', kind: 'image', content: { mediaId: 'm' } };

describe('patchTextElement', () => {
  // Only a plain object keeps its other keys. An array, string, number, null or absent content is
  // replaced by an object holding just the text.
  it.each<[string, SceneElement, string, unknown]>([
    ['keeps the other content keys', headline, 'e1', { text: 'Bye', align: 'center' }],
    ['content an array', { ...headline, content: ['x'] }, 'e1', { text: 'Bye' }],
    ['content a string', { ...headline, content: 'x' }, 'e1', { text: 'Bye' }],
    ['content a number', { ...headline, content: 4 }, 'e1', { text: 'Bye' }],
    ['content null', { ...headline, content: null }, 'e1', { text: 'Bye' }],
    ['content absent', { id: 'e1', kind: 'text' }, 'e1', { text: 'Bye' }],
  ])('%s', (_name, element, id, content) => {
    const [patched] = patchTextElement([element], id, 'Bye');
    expect(patched.content).toEqual(content);
    expect(patched).not.toBe(element);
    // Blanks content on both sides to compare everything else. toEqual ignores undefined
    // properties, so the row without any content passes too.
    expect({ ...patched, content: undefined }).toEqual({ ...element, content: undefined });
  });

  it.each<[string, SceneElement[], string]>([
    ['another kind with the same id', [{ ...logo, id: 'e1' }], 'e1'],
    ['an unknown id', [headline, logo], 'nope'],
  ])('changes nothing for %s', (_name, elements, id) => {
    const patched = patchTextElement(elements, id, 'Bye');
    // toBe demands the very same objects, not equal copies, for elements that were left alone.
    patched.forEach((element, index) => expect(element).toBe(elements[index]));
  });

  it('does not change the list it was given', () => {
    const elements = [headline, logo];
    patchTextElement(elements, 'e1', 'Bye');
    expect(headline.content).toEqual({ text: 'Hello', align: 'center' });
  });
});

describe('moveSceneId', () => {
  // A step past either end and an unknown id return the order unchanged.
  it.each<[string[], string, number, string[]]>([
    [['a', 'b', 'c'], 'b', -1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 'b', 1, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 'a', -1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'c', 1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'x', 1, ['a', 'b', 'c']],
    [['a'], 'a', 1, ['a']],
  ])('%j moving %s by %d gives %j', (ids, id, step, expected) => {
    expect(moveSceneId(ids, id, step)).toEqual(expected);
  });

  it('keeps every id exactly once', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string(), { minLength: 1 }),
        fc.nat(),
        fc.constantFrom(-1, 1),
        (ids, pick, step) => {
          const moved = moveSceneId(ids, ids[pick % ids.length], step);
          // Both sides are sorted because the order may change, but no id may be lost or doubled.
          expect([...moved].sort()).toEqual([...ids].sort());
        },
      ),
    );
  });
});

describe('readDurationSeconds', () => {
  // '1e3' and '0x10' would pass a plain Number() conversion as 1000 and 16, both within range, so
  // these rows require a stricter reading, while '12.0' still counts as whole.
  it.each<[string, number | null]>([
    ['8', 8],
    [' 12 ', 12],
    ['3600', 3600],
    ['1', 1],
    ['12.0', 12],
    ['', null],
    ['0', null],
    ['3601', null],
    ['2.5', null],
    ['abc', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
  ])('%j reads %j', (text, seconds) => {
    expect(readDurationSeconds(text)).toBe(seconds);
  });
});
