/*
 * Checks the functions that turn device and board records into counts, lists, labels, search
 * results and list keys. Whole records come from the `board` and `device` builders, while
 * `oddRecord` casts incomplete or unknown values past the type checker, so the handling of missing
 * fields runs too. Most expectations are written out by hand. The search is also compared, over
 * generated records, with a second implementation that follows the rule directly.
 */
import fc from 'fast-check';

import type { Board, Device } from '@/api';
import type { DeploymentState } from '@/api/records';

import { board, device, oddRecord } from './fixtures';
import {
  attentionList,
  boardFormat,
  countOnline,
  deliveryLabel,
  deviceName,
  deviceSearchIndex,
  filterDevices,
  filterLabel,
  recentBoards,
  recordKeys,
  STATUS_FILTERS,
  visibleDevices,
} from './fleet';

describe('fleet health', () => {
  // Each device stands for one case: a is healthy, b is offline, c is online but failed, d is
  // online with a state outside the known ones, and e is both offline and failed.
  const devices = [
    device({ id: 'a', online: true }),
    device({ id: 'b', online: false }),
    device({ id: 'c', online: true, deployment: { state: 'error' } }),
    device({
      id: 'd',
      online: true,
      deployment: oddRecord<Device['deployment']>({ state: 'rebooting' }),
    }),
    device({ id: 'e', online: false, deployment: { state: 'error' } }),
  ];

  it('counts only devices that report online', () => {
    // a, c and d make three: a failed or unknown deployment does not stop a screen from counting
    // as online.
    expect(countOnline(devices)).toBe(3);
    expect(countOnline([])).toBe(0);
  });

  it('lists offline and failed devices once each, in list order', () => {
    // d stays out because an unknown state is not a failure. e meets both conditions but appears
    // once, since the list is filtered in a single pass.
    expect(attentionList(devices).map((d) => d.id)).toEqual(['b', 'c', 'e']);
  });

  it('copes with records that lack an online flag or a deployment', () => {
    // x has no online flag and so counts as offline, because only an explicit `true` is online. y
    // has no deployment, which is neither a failure nor a reason for attention.
    const odd = [oddRecord<Device>({ id: 'x' }), oddRecord<Device>({ id: 'y', online: true })];
    expect(countOnline(odd)).toBe(1);
    expect(attentionList(odd).map((d) => d.id)).toEqual(['x']);
    expect(deliveryLabel(odd[1])).toBe('Delivery state unavailable');
  });
});

describe('recentBoards', () => {
  const ids = (boards: Board[]) => boards.map((b) => b.id);

  it('puts the newest first and keeps three', () => {
    const boards = [
      board({ id: 'old', updatedAt: '2025-01-01T00:00:00Z' }),
      board({ id: 'new', updatedAt: '2025-03-01T00:00:00Z' }),
      board({ id: 'mid', updatedAt: '2025-02-01T00:00:00Z' }),
      board({ id: 'older', updatedAt: '2024-12-01T00:00:00Z' }),
    ];
    // Four boards go in and the default limit of three drops the oldest one.
    expect(ids(recentBoards(boards))).toEqual(['new', 'mid', 'old']);
  });

  it('reads the times rather than comparing the texts', () => {
    // As text, "12:00" would sort as the newer one. At +05:00 it is 07:00 UTC, three hours before
    // the other board, so it has to come second.
    const boards = [
      board({ id: 'utc', updatedAt: '2025-01-01T10:00:00Z' }),
      board({ id: 'offset', updatedAt: '2025-01-01T12:00:00+05:00' }),
    ];
    expect(ids(recentBoards(boards))).toEqual(['utc', 'offset']);
  });

  it('keeps list order among equal times and cuts a fourth, older board', () => {
    // Three boards share this time, and the older one sits between them in the list, so the test
    // fails if the limit is applied before sorting.
    const same = '2025-05-05T05:05:05Z';
    const boards = [
      board({ id: 'first', updatedAt: same }),
      board({ id: 'older', updatedAt: '2025-01-01T00:00:00Z' }),
      board({ id: 'second', updatedAt: same }),
      board({ id: 'third', updatedAt: same }),
    ];
    expect(ids(recentBoards(boards))).toEqual(['first', 'second', 'third']);
  });

  it('sorts unreadable times last, keeping their list order', () => {
    // Three kinds of unreadable time: a word, no field at all and an empty text. Each becomes NaN,
    // which must not reach a subtraction in the comparator, as the order would then be undefined.
    const boards = [
      board({ id: 'garbage', updatedAt: 'yesterday' }),
      oddRecord<Board>({ id: 'missing' }),
      board({ id: 'dated', updatedAt: '2020-01-01T00:00:00Z' }),
      board({ id: 'empty', updatedAt: '' }),
    ];
    // The limit of 4 is passed so that the default of three does not cut off the last undated
    // board.
    expect(ids(recentBoards(boards, 4))).toEqual(['dated', 'garbage', 'missing', 'empty']);
  });

  it('does not reorder the list it was given', () => {
    const boards = [
      board({ id: 'a', updatedAt: '2025-01-01T00:00:00Z' }),
      board({ id: 'b', updatedAt: '2025-02-01T00:00:00Z' }),
    ];
    // The result is dropped on purpose; only the input matters here. b is newer, so sorting in
    // place would leave b before a.
    recentBoards(boards);
    expect(ids(boards)).toEqual(['a', 'b']);
  });
});

describe('labels', () => {
  // The failure text has no "when last seen" ending, unlike the two states that may have changed
  // since the player went offline.
  it.each<[DeploymentState, string]>([
    ['active', 'Content active when last seen'],
    ['downloading', 'Downloading update when last seen'],
    ['error', 'Deployment failed'],
  ])('an offline screen with delivery %s reads "%s"', (state, label) => {
    const offline = device({ id: 'a', online: false, deployment: { state } });
    expect(deliveryLabel(offline)).toBe(label);
  });

  // The builder makes devices online by default, so no ending is added. The cast lets "paused"
  // through, which the state type does not list.
  it.each([
    ['active', 'Content active'],
    ['downloading', 'Downloading update'],
    ['error', 'Deployment failed'],
    ['paused', 'Delivery state unavailable'],
  ])('delivery state %s reads "%s"', (state, label) => {
    expect(
      deliveryLabel(device({ id: 'a', deployment: oddRecord<Device['deployment']>({ state }) })),
    ).toBe(label);
  });

  it('formats a board as aspect and feed version, and survives a missing aspect', () => {
    expect(boardFormat(board({ id: 'a', aspect: { w: 9, h: 16 }, feedVersion: 4 }))).toBe(
      '9:16 · feed v4',
    );
    expect(boardFormat(oddRecord<Board>({ id: 'b' }))).toBe('?:? · feed v?');
  });

  it('names a device without a name', () => {
    expect(deviceName(oddRecord<Device>({ id: 'a' }))).toBe('Unnamed screen');
    expect(deviceName(device({ id: 'a', name: 'Lobby' }))).toBe('Lobby');
  });

  it.each([
    ['all', 'All'],
    ['issues', 'Issues'],
  ] as const)('filter %s is labelled %s', (filter, label) => {
    expect(filterLabel(filter)).toBe(label);
  });
});

describe('visibleDevices', () => {
  // "Lobby" is the name of one device and part of another's board name, so a search must read both
  // fields. The till is online by default and also failed, which puts it under two filters.
  const devices = [
    device({ id: 'lobby', name: 'Lobby', online: true }),
    device({ id: 'bar', name: 'Bar', boardName: 'Lobby menu', online: false }),
    device({ id: 'till', name: 'Till', boardName: 'Prices', deployment: { state: 'error' } }),
    device({ id: 'door', name: 'Door', online: true }),
  ];
  const ids = (list: readonly Device[]) => list.map((d) => d.id);

  // Name and board name are joined by one space, so "bar lobby" matches across the border in "bar
  // lobby menu". A query of blanks trims to nothing and keeps the whole list.
  it.each([
    ['lobby', ['lobby', 'bar']],
    ['  LOBBY  ', ['lobby', 'bar']],
    ['bar lobby', ['bar']],
    ['till prices', ['till']],
    ['kitchen', []],
    ['   ', ['lobby', 'bar', 'till', 'door']],
  ])('search %j finds %j', (search, expected) => {
    expect(ids(visibleDevices(devices, search, 'all'))).toEqual(expected);
  });

  it.each([
    ['all', ['lobby', 'bar', 'till', 'door']],
    ['online', ['lobby', 'till', 'door']],
    ['offline', ['bar']],
    ['issues', ['bar', 'till']],
  ] as const)('filter %s keeps %j', (filter, expected) => {
    expect(ids(visibleDevices(devices, '', filter))).toEqual(expected);
  });

  it('applies search and filter together', () => {
    // The search alone would also find the bar through its board name; being offline removes it.
    expect(ids(visibleDevices(devices, 'lobby', 'online'))).toEqual(['lobby']);
  });

  it('lower-cases by the locale rules', () => {
    const list = [device({ id: 'cafe', name: 'CAFÉ ÖST' })];
    expect(ids(visibleDevices(list, 'café öst', 'all'))).toEqual(['cafe']);
  });

  // Missing names are read as empty text. The second record's text is then a single space, which
  // does not contain the query.
  it('searches records without names or board names', () => {
    const odd = [
      oddRecord<Device>({ id: 'x', boardName: 'Lobby' }),
      oddRecord<Device>({ id: 'y' }),
    ];
    expect(ids(visibleDevices(odd, 'lobby', 'all'))).toEqual(['x']);
  });
});

describe('filterDevices over a search index', () => {
  // The rule as stated: name, a space and board name, lower-cased, contain the trimmed query.
  const naive = (
    devices: readonly Device[],
    search: string,
    filter: (typeof STATUS_FILTERS)[number],
  ) =>
    devices.filter((d) => {
      const query = search.trim().toLocaleLowerCase();
      // Anything but a string has to become empty text; otherwise a missing board name would be
      // searchable as the word "null".
      const text = `${typeof d.name === 'string' ? d.name : ''} ${typeof d.boardName === 'string' ? d.boardName : ''}`;
      const found = query === '' || text.toLocaleLowerCase().includes(query);
      const online = d.online === true;
      // Compares with 'error' directly instead of checking for known states first. The two agree
      // because any other value, known or not, is no failure.
      const failed = d.deployment?.state === 'error';
      const passes =
        filter === 'all' ||
        (filter === 'online' && online) ||
        (filter === 'offline' && !online) ||
        (filter === 'issues' && (!online || failed));
      return found && passes;
    });

  // Records and queries both draw from these words, so that matches are frequent; independent
  // random strings would seldom meet. Mixed case, non-ASCII letters, a blank and the empty text
  // are included.
  const words = fc.constantFrom('Lobby', 'lobby menu', 'BAR', 'Ä', 'ß', ' ', '', 'till 2');
  const record = fc.record({
    id: fc.string(),
    name: fc.oneof(words, fc.string(), fc.constant(undefined)),
    boardName: fc.oneof(words, fc.constant(null)),
    online: fc.oneof(fc.boolean(), fc.constant(undefined)),
    deployment: fc.constantFrom({ state: 'active' }, { state: 'error' }, undefined),
  });

  it('keeps the same devices, in the same order, as the rule read directly', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 30 }),
        fc.oneof(words, fc.string()),
        fc.constantFrom(...STATUS_FILTERS),
        (records, search, filter) => {
          const devices = records.map((r) => oddRecord<Device>(r));
          const index = deviceSearchIndex(devices);
          // `toEqual` on arrays also compares order, so a result with the right devices in another
          // sequence fails.
          expect(filterDevices(index, search, filter)).toEqual(naive(devices, search, filter));
        },
      ),
    );
  });
});

describe('recordKeys', () => {
  it('keys each device by its id, and still uniquely when an answer repeats or lacks one', () => {
    const list = [
      device({ id: 'a' }),
      device({ id: 'b' }),
      device({ id: 'a' }),
      oddRecord<Device>({ name: 'No id' }),
      device({ id: 'a#2' }),
    ];
    const keys = recordKeys(list);
    // The second "a" becomes "a#2", and the record without an id takes its position, "#3". The
    // last record's own id is "a#2", already used by then, so it moves on to "a#2#2".
    expect(list.map((d) => keys.get(d))).toEqual(['a', 'b', 'a#2', '#3', 'a#2#2']);
  });
});
