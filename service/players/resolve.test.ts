/*
 * Exercises the schedule and announcement rules of resolve.ts at fixed instants, so no result
 * depends on the clock of the machine running it. The first group puts one window and one UTC
 * instant through isInEffect; the second gives resolveShowing a whole content object at the shared
 * moment NOW. Small builders supply complete default objects and the cases override just the
 * fields they are about, so changing a builder's default shifts the meaning of many cases at once.
 */
import type { ActiveAnnouncement, DeviceContent, ScheduleWindow } from '../content/deviceContent';
import { isInEffect, resolveShowing } from './resolve';

const SUN = 0;
const MON = 1;
const FRI = 5;
const SAT = 6;
/**
 * Minutes after midnight, the unit of startMin and endMin: hm(22) is 1320 and hm(6) is 360.
 */
const hm = (hours: number, minutes = 0) => hours * 60 + minutes;

/**
 * By default a Monday window in Berlin with no times, which isInEffect decides on the weekday
 * alone. The overrides are spread last, so they win over the defaults.
 */
function window(overrides: Partial<ScheduleWindow> = {}): ScheduleWindow {
  return {
    id: 'sch_a',
    boardId: 'brd_scheduled',
    days: [MON],
    startMin: null,
    endMin: null,
    timezone: 'Europe/Berlin',
    priority: 0,
    ...overrides,
  };
}

describe('whether a schedule is in effect', () => {
  // The end, 360, is below the start, 1320, which sends these windows through the overnight
  // branch.
  const berlinFriNight = { days: [FRI], startMin: hm(22), endMin: hm(6) };
  const satNight = { days: [SAT], startMin: hm(22), endMin: hm(6) };
  const newYork = { timezone: 'America/New_York' };

  // Titles give wall-clock time in the schedule's zone, while the instants are UTC. In the first
  // row 01:00Z is Saturday 03:00 in Berlin, minute 180: Saturday is not listed, but the day before
  // is (6 + 6) % 7 = 5, Friday, and 180 is below 360, so the window holds.
  it.each([
    // Overnight windows belong to the day they start on (Berlin in summer is UTC+2).
    ['Fri 22:00–06:00 covers Saturday 03:00', berlinFriNight, '2026-05-16T01:00:00Z', true],
    ['Fri 22:00–06:00 does not cover Friday 03:00', berlinFriNight, '2026-05-15T01:00:00Z', false],
    ['Fri 22:00–06:00 starts at 22:00', berlinFriNight, '2026-05-15T20:00:00Z', true],
    ['Fri 22:00–06:00 not yet at 21:59', berlinFriNight, '2026-05-15T19:59:00Z', false],
    ['Fri 22:00–06:00 still at Saturday 05:59', berlinFriNight, '2026-05-16T03:59:00Z', true],
    ['Fri 22:00–06:00 over at Saturday 06:00', berlinFriNight, '2026-05-16T04:00:00Z', false],
    ['Fri 22:00–06:00 not on Saturday night', berlinFriNight, '2026-05-16T20:30:00Z', false],
    // Berlin moves to summer time on 29 March 2026 at 02:00 and back on 25 October at 03:00.
    ['Sat night, Sunday 05:30 CEST on the spring change', satNight, '2026-03-29T03:30:00Z', true],
    ['Sat night, Sunday 06:30 CEST on the spring change', satNight, '2026-03-29T04:30:00Z', false],
    ['Sat night, Saturday 22:30 CET before the change', satNight, '2026-03-28T21:30:00Z', true],
    ['Sat night, Sunday 05:30 CET on the autumn change', satNight, '2026-10-25T04:30:00Z', true],
    ['Sat night, Sunday 06:30 CET on the autumn change', satNight, '2026-10-25T05:30:00Z', false],
    // New York: summer time from 8 March 2026, winter time again from 1 November.
    ['NY Sat night, Sunday 05:30 EDT', { ...satNight, ...newYork }, '2026-03-08T09:30:00Z', true],
    ['NY Sat night, Sunday 06:30 EDT', { ...satNight, ...newYork }, '2026-03-08T10:30:00Z', false],
    [
      'NY Sat night, 22:30 Saturday there',
      { ...satNight, ...newYork },
      '2026-03-08T03:30:00Z',
      true,
    ],
    ['NY Sat night, Sunday 05:30 EST', { ...satNight, ...newYork }, '2026-11-01T10:30:00Z', true],
    ['NY Sat night, Sunday 06:30 EST', { ...satNight, ...newYork }, '2026-11-01T11:30:00Z', false],
    // All day and same-day windows, on the weekday of the schedule's zone.
    [
      'NY all Friday, Friday 22:00 there',
      { days: [FRI], ...newYork },
      '2026-05-16T02:00:00Z',
      true,
    ],
    [
      'NY all Friday, Saturday 01:00 there',
      { days: [FRI], ...newYork },
      '2026-05-16T05:00:00Z',
      false,
    ],
    ['Mon 09:00–17:00 at 09:00', { startMin: hm(9), endMin: hm(17) }, '2026-05-11T07:00:00Z', true],
    [
      'Mon 09:00–17:00 at 17:00',
      { startMin: hm(9), endMin: hm(17) },
      '2026-05-11T15:00:00Z',
      false,
    ],
    // An end equal to the start runs a full day, into the next.
    [
      'Mon 10:00–10:00, Tuesday 09:59',
      { startMin: hm(10), endMin: hm(10) },
      '2026-05-12T07:59:00Z',
      true,
    ],
    [
      'Mon 10:00–10:00, Tuesday 10:00',
      { startMin: hm(10), endMin: hm(10) },
      '2026-05-12T08:00:00Z',
      false,
    ],
    [
      'a zone the runtime does not know',
      { timezone: 'Mars/Olympus' },
      '2026-05-11T10:00:00Z',
      false,
    ],
  ])('%s', (_case, overrides, at, expected) => {
    // In the unknown-zone row the Intl constructor throws, localMoment gives null and the result
    // is false instead of an error.
    expect(isInEffect(window(overrides), new Date(at))).toBe(expected);
  });

  // Sunday is 0, so the day before must wrap round the week: (0 + 6) % 7 = 6, Saturday.
  it('wraps an overnight Saturday window into Sunday, and not into Monday', () => {
    const sat = window({ days: [SAT], startMin: hm(23), endMin: hm(1), timezone: 'UTC' });
    expect(isInEffect(sat, new Date('2026-05-17T00:30:00Z'))).toBe(true);
    // With Sunday listed instead, minute 30 is before the 1380 start, and Saturday is no longer
    // listed for the morning half.
    expect(isInEffect(window({ ...sat, days: [SUN] }), new Date('2026-05-17T00:30:00Z'))).toBe(
      false,
    );
  });
});

// Monday 11 May 2026, 10:00 in Berlin.
const NOW = new Date('2026-05-11T08:00:00Z');
/**
 * ISO time a number of milliseconds from NOW, negative for the past, so edge cases can differ by a
 * single millisecond.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

function content(overrides: Partial<DeviceContent> = {}): DeviceContent {
  return { baselineBoardId: 'brd_base', schedules: [], announcements: [], ...overrides };
}

/**
 * Live at NOW by default: started a minute earlier, with no end, and a null board that matches
 * whichever board is shown.
 */
function announcement(overrides: Partial<ActiveAnnouncement> = {}): ActiveAnnouncement {
  return {
    id: 'tko_a',
    boardId: null,
    text: 'Closing at six',
    startsAt: at(-60_000),
    endsAt: null,
    ...overrides,
  };
}

describe('what a device shows', () => {
  // NOW is a Monday, so this default window is in effect, while the Friday one below is not.
  const now = window({ id: 'sch_now', boardId: 'brd_now' });
  const later = window({ id: 'sch_later', boardId: 'brd_later', days: [FRI] });

  // The twin has the same priority 0 and follows in the list; the comparison is strictly greater,
  // so the first one stays. The priority 9 row shows that windows out of effect are dropped before
  // priorities are compared.
  it.each([
    [
      'the baseline when no schedule is in effect',
      content({ schedules: [later] }),
      'brd_base',
      'baseline',
    ],
    ['nothing without a baseline or a schedule', content({ baselineBoardId: null }), null, 'none'],
    [
      'the schedule in effect over the baseline',
      content({ schedules: [later, now] }),
      'brd_now',
      'schedule',
    ],
    [
      'the highest priority among those in effect',
      content({ schedules: [now, window({ id: 'sch_high', boardId: 'brd_high', priority: 5 })] }),
      'brd_high',
      'schedule',
    ],
    [
      'the earliest created among equal priorities',
      content({ schedules: [now, window({ id: 'sch_twin', boardId: 'brd_twin' })] }),
      'brd_now',
      'schedule',
    ],
    [
      'not a higher priority that is out of effect',
      content({ schedules: [now, { ...later, priority: 9 }] }),
      'brd_now',
      'schedule',
    ],
  ])('shows %s', (_case, given, boardId, source) => {
    const showing = resolveShowing(given, NOW);
    expect(showing.boardId).toBe(boardId);
    expect(showing.source).toBe(source);
    expect(showing.announcement).toBeUndefined();
  });

  // The start is inclusive and the end exclusive, tested with offsets of 0 and 1 ms. The text
  // 'soon' parses to NaN, for which the start comparison is false, so that announcement is not
  // live.
  it.each([
    ['for all boards', true, announcement()],
    ['for the board being shown', true, announcement({ boardId: 'brd_base' })],
    ['for another board', false, announcement({ boardId: 'brd_other' })],
    ['starting exactly now', true, announcement({ startsAt: at(0) })],
    ['starting a moment later', false, announcement({ startsAt: at(1) })],
    ['without a start', true, announcement({ startsAt: null })],
    ['ending a moment later', true, announcement({ endsAt: at(1) })],
    ['ending exactly now', false, announcement({ endsAt: at(0) })],
    ['whose start is not a time', false, announcement({ startsAt: 'soon' })],
  ])('an announcement %s over the baseline applies: %s', (_case, applies, given) => {
    const showing = resolveShowing(content({ announcements: [given] }), NOW);
    expect(showing.boardId).toBe('brd_base');
    expect(showing.source).toBe(applies ? 'announcement' : 'baseline');
    expect(showing.announcement).toEqual(
      applies ? { id: 'tko_a', text: 'Closing at six' } : undefined,
    );
  });

  // The schedule is settled first, and announcements are then filtered by the board it chose. The
  // second check also pins that scheduleId survives when an announcement covers the board.
  it('matches a board announcement against the scheduled board, not the baseline', () => {
    const forBaseline = announcement({ id: 'tko_base', boardId: 'brd_base' });
    const forScheduled = announcement({ id: 'tko_now', boardId: 'brd_now' });
    expect(
      resolveShowing(content({ schedules: [now], announcements: [forBaseline] }), NOW),
    ).toEqual({
      boardId: 'brd_now',
      source: 'schedule',
      scheduleId: 'sch_now',
    });
    expect(
      resolveShowing(content({ schedules: [now], announcements: [forScheduled] }), NOW),
    ).toEqual({
      boardId: 'brd_now',
      source: 'announcement',
      scheduleId: 'sch_now',
      announcement: { id: 'tko_now', text: 'Closing at six' },
    });
  });

  it('takes the newest applying announcement', () => {
    const older = announcement({ id: 'tko_old', startsAt: at(-3_600_000) });
    const newer = announcement({ id: 'tko_new', startsAt: at(-60_000), boardId: 'brd_base' });
    const unstarted = announcement({ id: 'tko_unstarted', startsAt: null });
    const twin = announcement({ id: 'tko_twin', startsAt: at(-60_000) });
    const pick = (list: ActiveAnnouncement[]) =>
      resolveShowing(content({ announcements: list }), NOW).announcement?.id;
    // Start time decides here, not list position: newer began 60 seconds before NOW, older an hour
    // before, and a null start ranks as -Infinity.
    expect(pick([newer, older, unstarted])).toBe('tko_new');
    expect(pick([unstarted, older])).toBe('tko_old');
    // Equal starts: the later in the list was created later.
    expect(pick([newer, twin])).toBe('tko_twin');
  });
});
