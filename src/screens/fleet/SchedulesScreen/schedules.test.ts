/*
 * Pins down the pure helpers behind the schedules screen: choosing days and list entries, picking
 * the time zone, building the fields of a new schedule and writing its texts. Most cases start
 * from a valid base record and override only what they are about, so a failing row points at one
 * rule. Several rows feed in missing or malformed values, because these helpers must give a usable
 * result for them instead of throwing.
 */
import type { DeviceBoardSchedule, Workspace } from '@/api';

import { board, device, oddRecord, schedule as lunchSpecials } from '../shared/fixtures';
import {
  type CreateConfirmation,
  createConfirmationMessage,
  keepChoice,
  newScheduleFields,
  scheduleBoardText,
  scheduleDetailsText,
  scheduleTargetText,
  scheduleTimeZone,
  toggleDay,
} from './schedules';

// Lunch menu, Monday and Tuesday 9:00 to 17:00.
const schedule = (overrides: Partial<DeviceBoardSchedule> = {}): DeviceBoardSchedule =>
  lunchSpecials({
    revision: 3,
    name: 'Lunch menu',
    days: [1, 2],
    startMin: 540,
    endMin: 1020,
    ...overrides,
  });

describe('toggleDay', () => {
  it('keeps the chosen days ascending whatever the order of presses', () => {
    // From [2], pressing 0 gives [0, 2] and pressing 5 gives [0, 2, 5]. reduce also passes an
    // index and the array, so an optional third parameter on toggleDay would silently receive the
    // index here.
    expect([0, 5].reduce(toggleDay, [2])).toEqual([0, 2, 5]);
    expect([6, 0, 3].reduce(toggleDay, [] as number[])).toEqual([0, 3, 6]);
  });

  it('removes a chosen day, down to none', () => {
    expect(toggleDay([0, 2, 5], 2)).toEqual([0, 5]);
    // No minimum of one day is kept here: removing the last one gives an empty list.
    expect(toggleDay([4], 4)).toEqual([]);
  });
});

describe('keepChoice', () => {
  const list = [{ id: 'a' }, { id: 'b' }];
  // A chosen id is kept only while the list still holds it. Otherwise the first entry takes over,
  // and an empty list gives null even when something was chosen.
  it.each<[string | null, { id: string }[], string | null]>([
    ['b', list, 'b'],
    ['gone', list, 'a'],
    [null, list, 'a'],
    ['a', [], null],
    [null, [], null],
  ])('%p in the list gives %p', (chosen, entries, kept) => {
    expect(keepChoice(chosen, entries)).toBe(kept);
  });
});

describe('scheduleTimeZone', () => {
  // org is typed loosely so that the rows can hold settings of the wrong shape, while satisfies
  // still checks the rest against Workspace.
  const workspace = (org: Record<string, unknown>) =>
    ({ role: 'owner', scopes: [], org }) satisfies Workspace;
  // Only text at org.settings.tz counts. A gap at any level above it, down to no workspace at all,
  // gives the fallback zone passed as the second argument.
  it.each<[string, Workspace | null, string]>([
    ['a zone setting', workspace({ settings: { tz: 'America/Chicago' } }), 'America/Chicago'],
    ['no tz', workspace({ settings: {} }), 'Asia/Tokyo'],
    ['a tz that is not text', workspace({ settings: { tz: 5 } }), 'Asia/Tokyo'],
    ['no settings', workspace({}), 'Asia/Tokyo'],
    ['no workspace yet', null, 'Asia/Tokyo'],
  ])('%s gives %p', (_case, value, zone) => {
    expect(scheduleTimeZone(value, 'Asia/Tokyo')).toBe(zone);
  });
});

describe('createConfirmationMessage', () => {
  // The base window is 540 to 1020 minutes after midnight: 540 / 60 is 09:00 and 1020 / 60 is
  // 17:00.
  const base: CreateConfirmation = {
    boardName: 'Lunch menu',
    screenName: 'Lobby',
    timezone: 'Europe/Berlin',
    allDay: false,
    startMin: 540,
    endMin: 1020,
  };
  // A window is overnight when its end is not later than its start: 1320 to 360 runs from 22:00 to
  // 06:00, and 600 to 600 counts as well, so a strict comparison would fail that row. All day wins
  // over the times, so 1320 and 360 leave no trace in its message.
  it.each<[string, Partial<CreateConfirmation>, string]>([
    [
      'a daytime window',
      {},
      'Lunch menu will be scheduled on Lobby in Europe/Berlin. 09:00\u201317:00.',
    ],
    [
      'an overnight window',
      { startMin: 1320, endMin: 360 },
      'Lunch menu will be scheduled on Lobby in Europe/Berlin. 22:00\u201306:00 overnight.',
    ],
    [
      'a start equal to the end',
      { startMin: 600, endMin: 600 },
      'Lunch menu will be scheduled on Lobby in Europe/Berlin. 10:00\u201310:00 overnight.',
    ],
    [
      'all day, whatever the times',
      { allDay: true, startMin: 1320, endMin: 360 },
      'Lunch menu will be scheduled on Lobby in Europe/Berlin. It applies all day.',
    ],
    [
      'missing names',
      { boardName: null, screenName: null },
      'The selected board will be scheduled on the selected screen in Europe/Berlin. 09:00\u201317:00.',
    ],
  ])('%s', (_case, overrides, message) => {
    expect(createConfirmationMessage({ ...base, ...overrides })).toBe(message);
  });
});

describe('newScheduleFields', () => {
  const draft = {
    deviceId: 'lobby',
    boardId: 'menu',
    name: '  Lunch  ',
    days: [1, 3],
    allDay: false,
    startMin: 660,
    endMin: 840,
    timezone: 'Europe/Berlin',
  };

  it('sends every field in its order, the name trimmed', () => {
    const fields = newScheduleFields(draft);
    // Comparing entries checks the order of the keys too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(fields)).toEqual([
      ['targetType', 'device'],
      ['deviceId', 'lobby'],
      ['groupKey', null],
      ['targetBoardId', 'menu'],
      ['name', 'Lunch'],
      ['days', [1, 3]],
      ['startMin', 660],
      ['endMin', 840],
      ['dateStart', null],
      ['dateEnd', null],
      ['timezone', 'Europe/Berlin'],
      ['priority', 0],
      ['isActive', true],
    ]);
  });

  it('sends no times for an all-day schedule', () => {
    const fields = newScheduleFields({ ...draft, allDay: true });
    // The draft still holds 660 and 840; allDay replaces both with null, the same pair that the
    // card text below reads as "All day".
    expect([fields.startMin, fields.endMin]).toEqual([null, null]);
  });
});

describe('schedule card texts', () => {
  // These ids match the ones the fixture schedule carries, so a row without overrides finds both
  // its screen and its board.
  const devices = [device({ id: 'lobby', name: 'Lobby' })];
  const boards = [board({ id: 'menu', name: 'Breakfast menu' })];

  // The order of preference is a screen found in the list, then the group, then the unavailable
  // text. A known screen therefore hides a group that is also set, and a group shows only when the
  // screen is missing or unknown.
  it.each<[string, Partial<DeviceBoardSchedule>, string]>([
    ['a screen of the workspace', {}, 'Lobby'],
    ['a screen of the workspace with a group too', { groupKey: 'front' }, 'Lobby'],
    [
      'a screen not in the list, with a group',
      { deviceId: 'gone', groupKey: 'windows' },
      'windows',
    ],
    ['a group only', { deviceId: null, groupKey: 'windows' }, 'windows'],
    ['neither', { deviceId: 'gone', groupKey: null }, 'Unavailable target'],
    ['an empty group', { deviceId: null, groupKey: '' }, 'Unavailable target'],
  ])('target of %s', (_case, overrides, text) => {
    expect(scheduleTargetText(schedule(overrides), devices)).toBe(text);
  });

  it('names the board, or says it is unavailable', () => {
    expect(scheduleBoardText(schedule(), boards)).toBe('Breakfast menu');
    expect(scheduleBoardText(schedule({ targetBoardId: 'gone' }), boards)).toBe(
      'Unavailable board',
    );
  });

  // Days count from 0 for Sunday, so [5, 0, 3] reads Fri, Sun, Wed, in stored order and not
  // sorted. Each bad value becomes its own question mark and leaves the good ones readable: day 9
  // is past 6, and 2000 is past the 1440 minutes of a day. Days that are not a list leave their
  // part empty, hence the leading separator. Unlike the confirmation message, this text does not
  // mark an overnight window.
  it.each<[string, Partial<DeviceBoardSchedule>, string]>([
    ['a window', {}, 'Mon, Tue · 09:00\u201317:00 · Europe/Berlin'],
    [
      'days in the stored order',
      { days: [5, 0, 3] },
      'Fri, Sun, Wed · 09:00\u201317:00 · Europe/Berlin',
    ],
    ['all day', { startMin: null, endMin: null }, 'Mon, Tue · All day · Europe/Berlin'],
    [
      'an overnight window',
      { startMin: 1320, endMin: 360 },
      'Mon, Tue · 22:00\u201306:00 · Europe/Berlin',
    ],
    [
      'odd values',
      oddRecord<Partial<DeviceBoardSchedule>>({
        days: [1, 9, 'x'],
        startMin: 'nine',
        endMin: 2000,
        timezone: 4,
      }),
      'Mon, ?, ? · ?\u2013? · ?',
    ],
    [
      'days that are not a list',
      oddRecord<Partial<DeviceBoardSchedule>>({ days: 'weekdays' }),
      ' · 09:00\u201317:00 · Europe/Berlin',
    ],
  ])('details of %s', (_case, overrides, text) => {
    expect(scheduleDetailsText(schedule(overrides))).toBe(text);
  });
});
