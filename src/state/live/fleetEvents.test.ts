/*
 * Tests for the pure functions behind the live lists, with no stream or clock involved. One group
 * takes lists and an event or a refresh's answers and compares the lists that come out; the
 * revision decides which side wins. The other feeds raw text to the two readers, where null stands
 * for anything that cannot be used. The reconnect delay gets its random source passed in, so its
 * waits are exact numbers. The cases share the lists in `shown` at revision 10, so 9, 10 and 11
 * mean older, equal and newer throughout.
 */
import fc from 'fast-check';

import type { Board } from '@/api';

import { liveDevice as device } from '../testing';
import {
  applyFleetEvent,
  type FleetEvent,
  type LiveLists,
  readFleetEvent,
  readInboxEvent,
  reconnectDelayMs,
  withListAnswers,
} from './fleetEvents';

const board = (id: string, name = id): Board => ({
  id,
  name,
  aspect: { w: 16, h: 9 },
  feedVersion: 1,
  currentReleaseId: null,
  updatedAt: '2026-12-01T10:00:00.000Z',
});
/**
 * Starts from an event that changes nothing, so a test names just the parts it is about.
 */
const change = (revision: number, parts: Partial<FleetEvent> = {}): FleetEvent => ({
  revision,
  full: false,
  devices: [],
  boards: [],
  removedDevices: [],
  removedBoards: [],
  ...parts,
});

const shown: LiveLists = {
  boards: [board('b1')],
  devices: [device('a'), device('c')],
  revision: 10,
};

describe('applyFleetEvent', () => {
  it('applies changes in the order they come, each on the lists the one before left', () => {
    // The revisions jump from 12 to 14 on purpose: a change has to be newer than the lists, not
    // the very next number.
    const events = [
      change(11, { devices: [device('c', { online: false })] }),
      change(12, { devices: [device('b')], boards: [board('b1', 'Renamed')] }),
      change(14, {
        devices: [device('c', { online: true, playerVersion: '4.0.0' })],
        removedDevices: ['a'],
      }),
    ];
    // A null answer means the event changed nothing, so the fold carries on with the lists it had.
    const end = events.reduce<LiveLists>(
      (lists, event) => applyFleetEvent(lists, event) ?? lists,
      shown,
    );
    expect(end.revision).toBe(14);
    // Screen c was updated twice and the last state wins; a is gone although no event listed it as
    // changed.
    expect(end.devices).toEqual([
      device('b'),
      device('c', { online: true, playerVersion: '4.0.0' }),
    ]);
    expect(end.boards).toEqual([board('b1', 'Renamed')]);
  });

  // An equal revision counts as stale too: the lists at 10 already hold change 10, so applying it
  // again could bring back an older state of an item.
  it.each([
    ['older than the lists', 9],
    ['as old as the lists', 10],
  ])('ignores a change %s', (_case, revision) => {
    expect(
      applyFleetEvent(shown, change(revision, { devices: [device('a', { online: false })] })),
    ).toBeNull();
  });

  it('takes the full lists of a new connection whatever the lists held before it', () => {
    // Revision 3 is below the 10 shown, yet it wins because the third argument defaults to false.
    // The empty boards list replaces b1 instead of being merged with it.
    const full = change(3, { full: true, devices: [device('z')], boards: [] });
    expect(applyFleetEvent(shown, full)).toEqual({
      devices: [device('z')],
      boards: [],
      revision: 3,
    });
  });

  // The third argument is true here, so the lists may be newer than the event. Unlike a change,
  // full lists at an equal revision are taken: 10 < 10 is false, so just 9 is refused.
  it.each<[string, number, boolean]>([
    ['older than lists read since it connected', 9, false],
    ['as old as lists read since it connected', 10, true],
    ['newer than lists read since it connected', 11, true],
  ])('with full lists %s, takes them: %s', (_case, revision, taken) => {
    const full = change(revision, { full: true, devices: [device('z')], boards: [] });
    expect(applyFleetEvent(shown, full, true) !== null).toBe(taken);
  });

  it('applies a first change to lists that no event has touched yet', () => {
    const lists = { ...shown, revision: null };
    // With a null revision there is nothing to compare against, so even revision 1 applies. Had
    // the event been ignored, `?.` would give undefined and the comparison with an empty list
    // would fail.
    expect(applyFleetEvent(lists, change(1, { removedBoards: ['b1'] }))?.boards).toEqual([]);
  });

  it('puts a new screen where the service orders it, by name then id', () => {
    const lists = {
      ...shown,
      devices: [device('x1', { name: 'Alpha' }), device('x3', { name: 'Gamma' })],
    };
    // x2 is unknown to the lists, so it is appended and the whole list sorted again; Beta lands
    // between Alpha and Gamma instead of at the end.
    const next = applyFleetEvent(lists, change(11, { devices: [device('x2', { name: 'Beta' })] }));
    expect(next?.devices.map((item) => item.id)).toEqual(['x1', 'x2', 'x3']);
  });
});

describe('withListAnswers', () => {
  const newBoards = [board('b2')];
  const newDevices = [device('z')];
  // Columns after the title: revision shown, revision of the boards answer, of the devices answer,
  // whether each was taken, and the revision that results. In the second row boards at 9 are
  // refused and count as the 10 shown, devices at 11 are taken, and min(10, 11) leaves 10. Keeping
  // 11 would make a later event at 11 look stale and lose its board changes.
  it.each<[string, number | null, number | null, number | null, boolean, boolean, number | null]>([
    ['takes both lists read at or after the revision shown', 10, 12, 10, true, true, 10],
    ['keeps a list read before it, and the revision shown', 10, 9, 11, false, true, 10],
    ['keeps both lists when both are older', 10, 3, 9, false, false, 10],
    ['takes any list while the lists shown have no revision', null, 3, 5, true, true, 3],
    ['takes lists from a service without revisions', 10, null, null, true, true, 10],
  ])('%s', (_case, shownRevision, boardsAt, devicesAt, tookBoards, tookDevices, revision) => {
    const next = withListAnswers(
      { ...shown, revision: shownRevision },
      { items: newBoards, revision: boardsAt },
      { items: newDevices, revision: devicesAt },
    );
    expect(next).toEqual({
      boards: tookBoards ? newBoards : shown.boards,
      devices: tookDevices ? newDevices : shown.devices,
      revision,
    });
  });
});

describe('readFleetEvent', () => {
  it('reads what the service sends', () => {
    const sent = change(5, { devices: [device('a')], removedBoards: ['b9'] });
    expect(readFleetEvent(JSON.stringify(sent))).toEqual(sent);
  });

  // Absent lists are read as empty, so `{"revision":5,"full":false}` alone would pass; the last
  // three texts are refused for the list they add.
  it.each([
    'not json',
    'null',
    '[]',
    '{"full":false}',
    '{"revision":"5","full":false}',
    '{"revision":5,"full":"no"}',
    '{"revision":5,"full":false,"devices":{}}',
    '{"revision":5,"full":false,"devices":[{"name":"no id"}]}',
    '{"revision":5,"full":false,"removedDevices":[1]}',
  ])('refuses %s', (data) => {
    expect(readFleetEvent(data)).toBeNull();
  });

  it('never throws, whatever arrives', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (data) => {
        // Random text rarely has the right shape, so the guard lets null through; an event that
        // does get read must also be one that can be applied without throwing.
        const event = readFleetEvent(data);
        if (event) expect(applyFleetEvent(shown, event)).not.toBeUndefined();
      }),
    );
  });
});

describe('reconnectDelayMs', () => {
  it('doubles from a second up to half a minute, and spreads each wait by up to a fifth', () => {
    // A random value of 0 takes nothing off. Attempt 5 would give 32000 and is capped at 30000;
    // attempt 20 has its exponent held at 10 first and meets the same cap.
    expect([0, 1, 2, 3, 4, 5, 6, 20].map((attempt) => reconnectDelayMs(attempt, () => 0))).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
    // The largest spread takes off a fifth: 1000 * (1 - 0.2) = 800.
    expect(reconnectDelayMs(0, () => 1)).toBe(800);
  });
});

describe('readInboxEvent', () => {
  // A missing newestId is undefined, not null, and is refused: an inbox without a newest entry has
  // to say so.
  it.each([
    ['{"unreadCount":0,"newestId":null}', { unreadCount: 0, newestId: null }],
    ['{"unreadCount":12,"newestId":"ntf_1"}', { unreadCount: 12, newestId: 'ntf_1' }],
    ['{"unreadCount":1.5,"newestId":null}', null],
    ['{"unreadCount":"3","newestId":null}', null],
    ['{"unreadCount":3,"newestId":7}', null],
    ['{"unreadCount":3}', null],
    ['[]', null],
    ['broken', null],
  ])('reads %s', (data, summary) => {
    expect(readInboxEvent(data)).toEqual(summary);
  });

  it('never throws, whatever arrives', () => {
    // `void` drops the result, so the property can fail just by an exception.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json()), (data) => void readInboxEvent(data)));
  });
});
