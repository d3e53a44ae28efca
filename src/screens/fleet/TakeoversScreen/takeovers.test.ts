/*
 * Checks the pure functions behind the announcements screen: which records are active at a given
 * time, how durations, texts, targets and ends are worded, and how the confirmation sentence is
 * put together. Nothing is rendered or mocked; `now` is passed in as a number and each table row
 * gives one input with its expected result. Many rows feed malformed or absent members, because
 * the records are read as the service sent them.
 */
import type { Takeover } from '@/api';

import { board, oddRecord } from '../shared/fixtures';
import {
  activeTakeovers,
  announcementText,
  DURATION_CHOICES,
  durationText,
  isActiveNow,
  startConfirmationMessage,
  takeoverEndText,
  takeoverTargetText,
  targetDescription,
} from './takeovers';

const NOW = Date.parse('2025-06-01T12:00:00.000Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Has no payload, times or board id by default, so each test states the one member it is about.
 */
function takeover(overrides: Partial<Takeover> = {}): Takeover {
  return { id: 't-1', kind: 'message', ...overrides };
}

describe('isActiveNow', () => {
  // The active span includes its start and excludes its end: a start equal to now is active, an
  // end equal to now is not. Null and absent both mean no limit, but a value that cannot be read
  // makes the record inactive even when the other time would allow it.
  it.each<[string, Partial<Takeover>, boolean]>([
    ['neither start nor end', {}, true],
    ['start and end null', { startsAt: null, endsAt: null }, true],
    ['start equal to now', { startsAt: at(0) }, true],
    ['start a millisecond ahead', { startsAt: at(1) }, false],
    ['start in the past, end ahead', { startsAt: at(-60_000), endsAt: at(60_000) }, true],
    ['end equal to now', { endsAt: at(0) }, false],
    ['end a millisecond ahead', { endsAt: at(1) }, true],
    ['end passed', { endsAt: at(-1) }, false],
    ['unparsable start', { startsAt: 'soon' }, false],
    ['unparsable end', { endsAt: 'never' }, false],
    ['empty start', { startsAt: '' }, false],
    ['start that is not text', oddRecord({ startsAt: NOW - 1 }), false],
    ['readable start, unparsable end', { startsAt: at(-1), endsAt: 'later' }, false],
  ])('%s: %p', (_case, overrides, active) => {
    expect(isActiveNow(takeover(overrides), NOW)).toBe(active);
  });

  it('keeps the received order of the active ones', () => {
    const list = [
      takeover({ id: 'a', endsAt: at(10) }),
      takeover({ id: 'future', startsAt: at(10) }),
      takeover({ id: 'b' }),
    ];
    expect(activeTakeovers(list, NOW).map(({ id }) => id)).toEqual(['a', 'b']);
  });
});

describe('durations', () => {
  // Below one hour the value is turned into minutes and rounded: 0.01 × 60 = 0.6 becomes 1, which
  // also takes the singular. From one hour up it is not rounded, so 1.5 stays "1.5 hours".
  it.each<[number, string]>([
    [0.25, '15 minutes'],
    [0.5, '30 minutes'],
    [0.01, '1 minute'],
    [1, '1 hour'],
    [1.5, '1.5 hours'],
    [4, '4 hours'],
  ])('%p hours read %p', (hours, text) => {
    expect(durationText(hours)).toBe(text);
  });

  it('offers 15 minutes, 1 hour and 4 hours', () => {
    expect(DURATION_CHOICES.map(({ label, hours }) => [label, durationText(hours)])).toEqual([
      ['15 min', '15 minutes'],
      ['1 hour', '1 hour'],
      ['4 hours', '4 hours'],
    ]);
  });
});

describe('announcement rows', () => {
  // Only a string under `text` in an object payload is shown. The null row matters because `typeof
  // null` is "object", so without its own check reading `text` would throw.
  it.each<[string, unknown, string]>([
    ['a text payload', { text: 'We close early today' }, 'We close early today'],
    ['no payload', undefined, 'Announcement'],
    ['a payload without text', { image: 'x' }, 'Announcement'],
    ['a text that is not text', { text: 7 }, 'Announcement'],
    ['a payload that is text', 'Hello', 'Announcement'],
    ['a null payload', null, 'Announcement'],
  ])('%s reads %p', (_case, payload, text) => {
    expect(announcementText(takeover({ payload }))).toBe(text);
  });

  const boards = [board({ id: 'b-menu', name: 'Breakfast menu' })];

  // A deleted board reads the same as no board: the lookup finds no entry in either case and falls
  // back to "All boards".
  it.each<[string, Takeover['boardId'], string]>([
    ['a board of the list', 'b-menu', 'Breakfast menu'],
    ['a deleted board', 'b-gone', 'All boards'],
    ['all boards', null, 'All boards'],
    ['no board key', undefined, 'All boards'],
  ])('%s reads %p', (_case, boardId, text) => {
    expect(takeoverTargetText(takeover({ boardId }), boards)).toBe(text);
  });

  it('names the end in local time, or says there is none', () => {
    const end = at(3_600_000);
    // The expected text is built with the same locale call, so the test passes in whatever time
    // zone it runs.
    expect(takeoverEndText(takeover({ endsAt: end }), 'en-GB')).toBe(
      `ends ${new Date(end).toLocaleString('en-GB')}`,
    );
    expect(takeoverEndText(takeover({ endsAt: null }))).toBe('no automatic end');
    expect(takeoverEndText(takeover())).toBe('no automatic end');
  });
});

describe('start confirmation', () => {
  const boards = [board({ id: 'b-menu', name: 'Breakfast menu' })];

  // Taking the type from the function's first parameter keeps the rows in step with the targets it
  // accepts. A missing board gets its own wording here, unlike in the rows, where it reads as all
  // boards.
  it.each<[string, Parameters<typeof targetDescription>[0], string | null, string]>([
    [
      'all boards of the organization',
      { type: 'all' },
      'Harbour Cafe',
      'all boards in Harbour Cafe',
    ],
    ['all boards without an organization name', { type: 'all' }, null, 'this workspace'],
    ['a board', { type: 'board', boardId: 'b-menu' }, 'Harbour Cafe', 'Breakfast menu'],
    [
      'a board that left',
      { type: 'board', boardId: 'b-gone' },
      'Harbour Cafe',
      'the selected board',
    ],
  ])('describes %s', (_case, target, organization, text) => {
    expect(targetDescription(target, organization, boards)).toBe(text);
  });

  it('quotes the text typographically and names the duration', () => {
    expect(startConfirmationMessage('Back at 3', 'Breakfast menu', 0.25)).toBe(
      '\u201CBack at 3\u201D will interrupt Breakfast menu for 15 minutes.',
    );
  });
});
