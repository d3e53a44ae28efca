/*
 * Checks which lines a player's screen holds for a board, for nothing and for an announcement, and
 * that lines with XML characters still render to an image.
 */
import { drawScreen, screenLines } from './screen';

const BOARD = {
  name: 'Lunch menu',
  scenes: [
    { name: 'Specials', texts: ['Soup  of\nthe day'] },
    { name: 'Prices', texts: ['x'.repeat(80)] },
  ],
};

describe('screenLines', () => {
  // Of the 80 letters 59 stay and the ellipsis is the sixtieth character; whitespace runs become
  // one space.
  it.each([
    [
      'a board',
      { boardId: 'b', source: 'baseline' as const },
      BOARD,
      ['Lunch menu', 'Soup of the day', `${'x'.repeat(59)}…`],
    ],
    ['nothing', { boardId: null, source: 'none' as const }, null, ['No board']],
    [
      'an announcement over nothing',
      { boardId: null, source: 'announcement' as const, announcement: { id: 't', text: 'Closed' } },
      null,
      ['Closed'],
    ],
  ])('draws %s', (_case, showing, board, lines) => {
    expect(screenLines(showing, board)).toEqual(lines);
  });

  it('draws text that looks like markup as text', async () => {
    const png = await drawScreen(['<b>&"menu"</b>'], false);
    // A PNG file starts with byte 0x89, then these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});
