/*
 * Pins the library rules with tables of inputs and expected results, placing values on both sides
 * of each rounding step and column breakpoint.
 */
import { board } from '@/screens/fleet/shared/fixtures';

import { columnsFor, filterBoards, mediaSizeText, type Segment } from './library';

describe('filterBoards', () => {
  const boards = [
    board({ id: 'b1', name: 'Breakfast Menu' }),
    board({ id: 'b2', name: 'Lunch' }),
    board({ id: 'b3', name: 'MENU boards' }),
  ];

  // A blank search keeps all the boards, and "  MeNu " is trimmed and lowercased before matching.
  it.each<[string, string[]]>([
    ['', ['b1', 'b2', 'b3']],
    ['   ', ['b1', 'b2', 'b3']],
    ['  MeNu ', ['b1', 'b3']],
    ['lunch', ['b2']],
    ['dinner', []],
  ])('%j keeps %j in the workspace order', (search, ids) => {
    expect(filterBoards(boards, search).map((entry) => entry.id)).toEqual(ids);
  });

  // The cast is needed because the null name does not fit the board type.
  it('reads a board without a text name as an empty name', () => {
    const odd = { ...board({ id: 'odd' }), name: null } as unknown as ReturnType<typeof board>;
    expect(filterBoards([odd, ...boards], 'menu').map((entry) => entry.id)).toEqual(['b1', 'b3']);
  });
});

describe('mediaSizeText', () => {
  // Halves round up: 1535 / 1024 + 0.5 is just under 2 and floors to 1, while 1536 gives exactly
  // 2. Zero is lifted to 1.
  it.each<[number | null, string]>([
    [null, 'Processing'],
    [0, '1 KB'],
    [1536, '2 KB'],
    [2047, '2 KB'],
    [1535, '1 KB'],
    [1024 * 1024, '1024 KB'],
  ])('%j bytes read %s', (bytes, text) => {
    expect(mediaSizeText(bytes)).toBe(text);
  });
});

describe('columnsFor', () => {
  it.each<[Segment, number, number]>([
    ['media', 699, 1],
    ['media', 700, 2],
    ['media', 979, 2],
    ['media', 980, 3],
    ['boards', 1400, 1],
    ['data', 980, 1],
  ])('%s at %d has %d columns', (segment, width, columns) => {
    expect(columnsFor(segment, width)).toBe(columns);
  });
});
