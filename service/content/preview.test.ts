import { expiryText, LOCAL_TIME_SCRIPT, previewPage } from './preview';
import type { BoardRecord } from './repository';

const EXPIRES = Date.parse('2026-12-31T18:05:00Z');

it('names the expiry as a local time with its zone, and marks it for the viewer’s own', () => {
  expect(expiryText(EXPIRES, 'UTC')).toBe('Dec 31, 6:05 PM UTC');
  const board = { name: 'Breakfast <menu>', aspect: { w: 16, h: 9 } } as unknown as BoardRecord;
  const page = previewPage(board, [], EXPIRES);
  expect(page).toContain(
    `Preview until <time datetime="2026-12-31T18:05:00.000Z">${expiryText(EXPIRES)}</time>`,
  );
  expect(page).toContain('<h1>Breakfast &#60;menu&#62;</h1>');
  // Its only script is the page's own file, which the page's policy allows.
  expect(page.match(/<script[^>]*>/g)).toEqual(['<script src="/local-time.js" defer>']);
  expect(LOCAL_TIME_SCRIPT).toContain('toLocaleString');
});
