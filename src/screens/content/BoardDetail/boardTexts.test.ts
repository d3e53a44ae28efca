/*
 * Checks the wording helpers of the board detail as pure functions, comparing whole strings so
 * that a changed space or plural fails. The message tests pair a count of zero with a larger one.
 * The release tests first cover order, limit and current mark on a regular list, then feed in
 * single records with one field damaged at a time.
 */
import type { Release } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import { deleteQuestion, publishedMessage, releaseLines } from './boardTexts';

describe('publishedMessage', () => {
  // Zero must drop the warning clause entirely rather than read "with 0 warnings".
  it.each([
    [0, 'Release v3 published. Check assigned screens for delivery state.'],
    [2, 'Release v3 published with 2 warnings. Check assigned screens for delivery state.'],
  ])('with %d warnings', (warningCount, text) => {
    expect(publishedMessage({ version: 3, warningCount })).toBe(text);
  });
});

describe('deleteQuestion', () => {
  it.each([
    [0, 'Lunch will be removed. Published player state may remain until reassigned.'],
    [
      3,
      'Lunch will be removed. It is assigned to 3 screens, which may be left without baseline content. Published player state may remain until reassigned.',
    ],
  ])('with %d assigned screens', (assigned, text) => {
    expect(deleteQuestion('Lunch', assigned)).toBe(text);
  });
});

describe('releaseLines', () => {
  // Newest first: index 0 gives r12 with 0 assets, index 1 gives r11 with 1 asset. Twelve entries
  // exceed the limit of ten, so versions 2 and 1 are cut.
  const releases: Release[] = Array.from({ length: 12 }, (_, index) => ({
    id: `r${12 - index}`,
    version: 12 - index,
    createdAt: '2026-12-01T10:00:00.000Z',
    assetCount: index,
  }));

  it('lists the first ten in the service order and marks the current one', () => {
    const lines = releaseLines(releases, 'r11', () => 'Dec 1');
    expect(lines).toHaveLength(10);
    expect(lines.map((line) => line.title).slice(0, 3)).toEqual([
      'Version 12',
      'Version 11 · current',
      'Version 10',
    ]);
    expect(lines[1].detail).toBe('Dec 1 · 1 asset');
  });

  // A null line means the release is dropped whole; otherwise only the unreadable part of the
  // detail goes.
  it.each<[string, Record<string, unknown>, { title: string; detail: string } | null]>([
    ['no version', { version: undefined }, null],
    ['a version as text', { version: '2' }, null],
    ['no time', { createdAt: undefined }, { title: 'Version 2', detail: '3 assets' }],
    ['a broken time', { createdAt: 'not a date' }, { title: 'Version 2', detail: '3 assets' }],
    ['no count', { assetCount: 'NaN' }, { title: 'Version 2', detail: 'Dec 1' }],
    ['no id, none current', { id: null }, { title: 'Version 2', detail: 'Dec 1 · 3 assets' }],
  ])('leaves out what an odd release lacks: %s', (_case, fields, line) => {
    const release = oddRecord<Release>({
      id: 'r2',
      version: 2,
      createdAt: '2026-12-01T10:00:00.000Z',
      assetCount: 3,
      ...fields,
    });
    // With null as the current id, a release whose own id is null must still not be marked
    // current.
    const lines = releaseLines([release], null, () => 'Dec 1');
    expect(lines.map(({ title, detail }) => ({ title, detail }))).toEqual(line ? [line] : []);
  });
});
