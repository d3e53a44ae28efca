/*
 * Checks the requests that the fleet client really sends, and how it reads the answers, by running
 * its operations against an echo server. A test sets `echo.reply` when the answer matters, calls
 * one operation and then inspects `echo.seen[0]`, so the record has to start empty for each test.
 * Many bodies are compared as text, which makes the order of members part of what is checked.
 */
import { expectRequest, startEchoServer } from '@/testing/echoServer';

import { type DeviceBoardSchedule, fleetApi } from './fleet';

const echo = startEchoServer();

/**
 * A record with two members beyond the declared type. `extra` plays a member the app does not
 * know, and the stray `expectedRevision` of 3 differs from `revision` 7, so a test can tell which
 * of the two numbers was sent.
 */
const received: DeviceBoardSchedule & { extra: { kept: boolean }; expectedRevision: number } = {
  id: 'sch/1',
  revision: 7,
  name: 'Breakfast',
  targetType: 'device',
  deviceId: 'dev_1',
  groupKey: null,
  targetBoardId: 'brd_1',
  days: [2, 5],
  startMin: 1320,
  endMin: 360,
  dateStart: null,
  dateEnd: null,
  timezone: 'Europe/Berlin',
  priority: 0,
  isActive: true,
  extra: { kept: true },
  expectedRevision: 3,
};

describe('isPairingCodeWaiting', () => {
  // The string "yes" is truthy and still reads as false, because the client accepts only `waiting
  // === true`. The code goes in with spaces around it and must arrive trimmed.
  it.each([
    ['{"waiting":true}', true],
    ['{"waiting":false}', false],
    ['{"waiting":"yes"}', false],
    ['', false],
  ])('reads %p as %p', async (body, waiting) => {
    echo.reply = { status: 200, body };
    await expect(fleetApi.isPairingCodeWaiting('org-1', ' 123456 ')).resolves.toBe(waiting);
    expectRequest(echo.seen[0], {
      method: 'POST',
      url: '/api/v1/devices/pair/check',
      body: '{"code":"123456"}',
      orgId: 'org-1',
    });
  });
});

describe('claimScreen', () => {
  // A name of blanks trims to nothing and becomes "New screen". A `boardId` of null is left out of
  // the body rather than sent as null.
  it.each([
    [
      { code: ' 123456 ', name: '  Lobby  ', boardId: 'brd_1' },
      { code: '123456', name: 'Lobby', boardId: 'brd_1' },
    ],
    [
      { code: '123456', name: '   ' },
      { code: '123456', name: 'New screen' },
    ],
    [
      { code: '123456', name: 'Patio', boardId: null },
      { code: '123456', name: 'Patio' },
    ],
  ])('sends %j as %j, in key order', async (claim, body) => {
    echo.reply = { status: 201, body: '{"deviceId":"dev_9"}' };
    await expect(fleetApi.claimScreen('org-1', claim)).resolves.toEqual({ deviceId: 'dev_9' });
    // Comparing the serialized text, not the parsed object, also fixes the order code, name,
    // boardId.
    expect(echo.seen[0].body).toBe(JSON.stringify(body));
    expect(echo.seen[0].headers['x-org-id']).toBe('org-1');
  });

  it('fails on an answer without a device id', async () => {
    echo.reply = { status: 200, body: '{}' };
    await expect(fleetApi.claimScreen('org-1', { code: '1', name: 'x' })).rejects.toThrow(
      'deviceId',
    );
  });
});

describe('announcement', () => {
  // A fixed clock handed to `announcement`, so the end time can be compared exactly.
  const now = () => Date.parse('2026-12-23T10:00:00.000Z');

  // The end is now plus hours times 3,600,000 ms: 0.25 gives 900,000 ms, so 10:00 becomes 10:15.
  // Missing hours count as 1, while an explicit 0 survives the `??` default and leaves `endsAt`
  // out.
  it.each<[string, Parameters<typeof fleetApi.announcement>[1], string]>([
    [
      'no hours: one hour',
      { text: ' Closing early ' },
      '{"kind":"message","payload":{"text":"Closing early"},"endsAt":"2026-12-23T11:00:00.000Z"}',
    ],
    [
      'a quarter hour',
      { text: 'x', hours: 0.25, boardId: 'brd_1' },
      '{"boardId":"brd_1","kind":"message","payload":{"text":"x"},"endsAt":"2026-12-23T10:15:00.000Z"}',
    ],
    [
      'four hours',
      { text: 'x', hours: 4 },
      '{"kind":"message","payload":{"text":"x"},"endsAt":"2026-12-23T14:00:00.000Z"}',
    ],
    ['no automatic end', { text: 'x', hours: 0 }, '{"kind":"message","payload":{"text":"x"}}'],
  ])('%s', async (_name, request, body) => {
    await fleetApi.announcement('org-1', request, now);
    expect(echo.seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/takeovers', body });
  });
});

describe('schedules', () => {
  it('sends the received record back whole with its revision last', async () => {
    echo.reply = { status: 200, body: JSON.stringify({ schedule: { ...received, revision: 8 } }) };
    await fleetApi.replaceDeviceBoardSchedule('org-1', received, { isActive: false });
    const body = echo.lastJson() as Record<string, unknown>;
    // The slash in the id is escaped to %2F, so it stays inside one path segment.
    expect(echo.seen[0].url).toBe('/api/v1/device-board-schedules/sch%2F1');
    expect(echo.seen[0].method).toBe('PUT');
    // The 7 comes from the record's `revision`; the stray 3 is dropped before the body is built.
    expect(body).toMatchObject({ extra: { kept: true }, isActive: false, expectedRevision: 7 });
    expect(Object.keys(body).at(-1)).toBe('expectedRevision');
  });

  it('creates against revision 0, sent last', async () => {
    echo.reply = { status: 201, body: JSON.stringify({ schedule: received }) };
    // Takes out the id, the revision and the two extra members, which leaves just what a create
    // call accepts.
    const {
      id: _id,
      revision: _revision,
      extra: _extra,
      expectedRevision: _e,
      ...fields
    } = received;
    await fleetApi.createDeviceBoardSchedule('org-1', fields);
    const body = echo.lastJson() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...Object.keys(fields), 'expectedRevision']);
    expect(body.expectedRevision).toBe(0);
  });

  it('deletes with the revision last seen', async () => {
    await fleetApi.deleteDeviceBoardSchedule('org-1', 'sch_1', 4);
    expect(echo.seen[0]).toMatchObject({ method: 'DELETE', body: '{"expectedRevision":4}' });
  });
});

describe('other calls', () => {
  // Each call is wrapped in a function so that its request goes out inside the test, after the
  // reply is set, and not while the table is being built.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'events default limit',
      () => fleetApi.events('o'),
      'GET',
      '/api/v1/events?limit=50',
      undefined,
    ],
    [
      'takeover end',
      () => fleetApi.deleteTakeover('o', 't 1'),
      'DELETE',
      '/api/v1/takeovers/t%201',
      '{}',
    ],
    [
      'command',
      () => fleetApi.sendDeviceCommand('o', 'd?x', 'reload'),
      'POST',
      '/api/v1/devices/d%3Fx/commands',
      '{"kind":"reload"}',
    ],
    [
      'no board',
      () => fleetApi.assignBoard('o', 'd', null),
      'PATCH',
      '/api/v1/devices/d',
      '{"boardId":null}',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    echo.reply = { status: 200, body: '{"events":[],"takeovers":[]}' };
    await call();
    expectRequest(echo.seen[0], { method, url, body });
  });

  it('reads a detail of any shape without failing', async () => {
    // `events` is not an array, so it becomes an empty list, and the number 3 is filtered out of
    // the actions.
    echo.reply = { status: 200, body: '{"events":"none","availableActions":["reload",3]}' };
    await expect(fleetApi.deviceDetail('o', 'd')).resolves.toMatchObject({
      events: [],
      availableActions: ['reload'],
    });
  });
});
