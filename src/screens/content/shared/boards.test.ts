/*
 * Checks the texts for boards, media and templates, mostly with records whose fields are missing
 * or of the wrong type, and the release state derived from a board. The tables lay a few fields
 * over a sound or minimal record and compare the finished text, so a change of wording or of a
 * fallback shows up here. Name, format, release state and time of change are each tested through
 * the helpers the screens share.
 */
import type { Board, Media, Template } from '@/api';
import { board, oddRecord } from '@/screens/fleet/shared/fixtures';
import { boardFormat, boardName } from '@/screens/fleet/shared/fleet';

import { templateLabel } from '../CreateBoardScreen/boardChoice';
import { boardStatusLine, lastChangeText, releaseState } from './boards';
import { mediaKind, mediaName } from './mediaSize';

describe('board and media texts of odd records', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a whole record', {}, 'Board b · 16:9 · feed v1', ''],
    [
      'no aspect or feed',
      { aspect: undefined, feedVersion: undefined },
      'Board b · ?:? · feed v?',
      '',
    ],
    [
      'an aspect of texts',
      { aspect: 'Infinity', feedVersion: 'NaN' },
      'Board b · ?:? · feed v?',
      '',
    ],
    [
      'an odd aspect',
      { aspect: { w: '16', h: null }, feedVersion: 1e21 },
      'Board b · ?:? · feed v1e+21',
      '',
    ],
    ['a name that is no text', { name: { first: 'Lunch' } }, 'Untitled board · 16:9 · feed v1', ''],
    ['a blank name', { name: ' ' }, 'Untitled board · 16:9 · feed v1', ''],
  ])('%s', (_case, fields, shown) => {
    // The odd fields are spread last, so they win over the sound board, and an explicit undefined
    // removes its value.
    const record = oddRecord<Board>({ ...board({ id: 'b' }), ...fields });
    expect(`${boardName(record)} · ${boardFormat(record)}`).toBe(shown);
  });

  // A name or kind that is not text is not converted: the number 4 gives an empty kind, and the
  // list ['Logo'] gives the fallback name.
  it.each<[Record<string, unknown>, string, string]>([
    [{ name: 'Logo', kind: 'image' }, 'Logo', 'image'],
    [{ kind: 4 }, 'Untitled media', ''],
    [{ name: ['Logo'], kind: { type: 'image' } }, 'Untitled media', ''],
  ])('media %j reads %j, kind %j', (fields, name, kind) => {
    const record = oddRecord<Media>({ id: 'm', ...fields });
    expect([mediaName(record), mediaKind(record)]).toEqual([name, kind]);
  });
});

describe('the release state of a board', () => {
  // The release id is decisive: without one the board is a draft even if it has unpublished
  // changes. With one, only a true flag means changed, and an undefined flag counts as published.
  it.each([
    ['never published', {}, 'draft', 'Not published yet'],
    [
      'never published, though changed',
      { hasUnpublishedChanges: true },
      'draft',
      'Not published yet',
    ],
    ['published', { currentReleaseId: 'r1' }, 'published', 'Published release available'],
    [
      'published, then changed',
      { currentReleaseId: 'r1', hasUnpublishedChanges: true },
      'unpublished-changes',
      'Unpublished changes',
    ],
    [
      'published, from a service that does not tell',
      { currentReleaseId: 'r1', hasUnpublishedChanges: undefined },
      'published',
      'Published release available',
    ],
  ])('%s', (_case, fields, state, line) => {
    const shown = board({ id: 'b1', ...fields });
    expect(releaseState(shown)).toBe(state);
    expect(boardStatusLine(shown)).toBe(line);
  });

  it('tells the time of the last change, and nothing for a missing or broken time', () => {
    // The formatter is passed in, and this one just wraps the time in angle brackets, so the
    // expected text does not depend on the locale or time zone of the machine.
    const at = (contentChangedAt: string | null) =>
      lastChangeText(board({ id: 'b1', contentChangedAt }), (iso) => `<${iso}>`);
    expect(at('2026-12-02T08:15:00.000Z')).toBe(
      'Changed <2026-12-02T08:15:00.000Z>, after the current release. Assigned screens show the published release until the next one.',
    );
    expect(at(null)).toBeNull();
    // A text that cannot be read as a time is treated like a missing one.
    expect(at('yesterday')).toBeNull();
  });
});

describe('templateLabel', () => {
  // Each side of the aspect falls back by itself: the text 'NaN' beside 16 gives ?:16. The list
  // [16, 9] has neither w nor h, so both sides become question marks.
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Poster', aspect: { w: 9, h: 16 } }, 'Poster · 9:16'],
    [{}, 'Untitled template · ?:?'],
    [{ name: 5, aspect: [16, 9] }, 'Untitled template · ?:?'],
    [{ name: 'Poster', aspect: { w: 'NaN', h: 16 } }, 'Poster · ?:16'],
  ])('%j reads %j', (fields, label) => {
    expect(templateLabel(oddRecord<Template>({ id: 't', ...fields }))).toBe(label);
  });
});
