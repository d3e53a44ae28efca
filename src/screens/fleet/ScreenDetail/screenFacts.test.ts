/*
 * Checks how a device record and its incidents become the words, tones and keys shown on the
 * detail page. The functions are pure, so each case passes a record in and compares the result,
 * with times counted from one fixed moment. Many cases are odd on purpose: missing members, wrong
 * types and unknown states have to give a fallback text and never throw.
 */
import type { Device } from '@/api';

import { device, oddRecord } from '../shared/fixtures';
import { healthRows, healthStatus, incidentRows, offeredCommands } from './screenFacts';

const SEEN = '2025-03-04T05:06:07.000Z';
/** Five minutes after SEEN. */
const NOW = Date.parse(SEEN) + 5 * 60_000;

/**
 * Fixes locale, currency of the lists and clock, so a case names only the members it is about.
 * Turning the rows into an object loses their order, which is why the order has a test of its own.
 */
function health(overrides: Partial<Device>): Record<string, string> {
  const rows = healthRows(device({ id: 'd', ...overrides }), 'en-GB', true, NOW);
  return Object.fromEntries(rows.map(({ label, value }) => [label, value]));
}

describe('health of a screen', () => {
  // Seven minutes after SEEN, which is where "Last seen 7 min ago" in the table comes from.
  const now = Date.parse(SEEN) + 7 * 60_000;

  // Each row gives the device, whether the lists are current, then heading, pill and delivery
  // text. The third shows that lists which are not current outweigh `online: true`: the player is
  // then described by when it was last seen.
  it.each<[string, Partial<Device>, boolean, string, string, string]>([
    ['online, lists current', { online: true }, true, 'Current health', 'Online', 'Active'],
    [
      'offline, lists current',
      { online: false, lastSeenAt: SEEN },
      true,
      'Current health',
      'Offline',
      'Active when last seen',
    ],
    [
      'online in lists that are not current',
      { online: true, lastSeenAt: SEEN },
      false,
      'Last known health',
      'Last seen 7 min ago',
      'Active when last seen',
    ],
    [
      'never seen, lists not current',
      { online: false, lastSeenAt: null },
      false,
      'Last known health',
      'Never reported',
      'Active when last seen',
    ],
  ])('%s', (_case, overrides, current, heading, pill, delivery) => {
    const shown = device({ id: 'd', ...overrides });
    expect(healthStatus(shown, current, now)).toMatchObject({ heading, label: pill });
    // No time is passed because only the first row is compared, and the delivery text does not
    // depend on the clock.
    expect(healthRows(shown, 'en-GB', current)[0]).toEqual({ label: 'Delivery', value: delivery });
  });
});

describe('healthRows', () => {
  it('lists the rows in their order', () => {
    expect(healthRows(device({ id: 'd' })).map(({ label }) => label)).toEqual([
      'Delivery',
      'Player version',
      'Last seen',
      'Player feed',
      'Target feed',
    ]);
  });

  // `paused` stands for any state without a text of its own, which falls through to "Unknown".
  it.each([
    ['active', 'Active'],
    ['downloading', 'Downloading'],
    ['error', 'Needs attention'],
    ['paused', 'Unknown'],
  ])('delivery %s reads %s', (state, text) => {
    expect(health({ deployment: oddRecord<Device['deployment']>({ state }) }).Delivery).toBe(text);
  });

  // Only the labels named in a case are compared. Version 0 is there because it is falsy yet a
  // real number: a plain truth test would turn "v0" into "Unknown".
  it.each<[string, Partial<Device>, Record<string, string>]>([
    [
      'everything reported',
      { playerVersion: '4.2.0', lastSeenAt: SEEN, feedVersion: 12, latestFeedVersion: 13 },
      {
        'Player version': '4.2.0',
        'Last seen': `5 min ago · ${new Date(SEEN).toLocaleString('en-GB')}`,
        'Player feed': 'v12',
        'Target feed': 'v13',
      },
    ],
    [
      'nothing reported',
      { playerVersion: null, lastSeenAt: null, feedVersion: null, latestFeedVersion: null },
      {
        'Player version': 'Not reported',
        'Last seen': 'Never reported',
        'Player feed': 'Unknown',
        'Target feed': 'No published target',
      },
    ],
    [
      'feed 12 without a published target',
      { feedVersion: 12, latestFeedVersion: null },
      { 'Player feed': 'v12', 'Target feed': 'No published target' },
    ],
    ['feed version 0', { feedVersion: 0 }, { 'Player feed': 'v0' }],
  ])('%s', (_case, overrides, expected) => {
    expect(health(overrides)).toMatchObject(expected);
  });

  it('reads an odd record without failing', () => {
    // 'yesterday' is a string but not a date, so it parses to NaN and reads the same as a missing
    // time.
    const odd = oddRecord<Device>({ id: 'odd', lastSeenAt: 'yesterday', deployment: null });
    expect(Object.fromEntries(healthRows(odd).map(({ label, value }) => [label, value]))).toEqual({
      Delivery: 'Unknown',
      'Player version': 'Not reported',
      'Last seen': 'Never reported',
      'Player feed': 'Unknown',
      'Target feed': 'No published target',
    });
  });
});

describe('incidentRows', () => {
  it.each([
    ['critical', 'danger'],
    ['warning', 'warning'],
    ['info', 'neutral'],
    [undefined, 'neutral'],
  ])('severity %s reads in tone %s', (severity, tone) => {
    expect(incidentRows([{ id: 'i', summary: 'x', severity, occurredAt: SEEN }])[0].tone).toBe(
      tone,
    );
  });

  it('keeps the first ten records in the order received and skips what is not one', () => {
    // Two entries that are not records stand before eleven that are. Skipping happens before the
    // cut to ten, so i0 to i9 remain and only i10 falls away; cutting first would leave eight. The
    // index in the key is counted after skipping, hence `i0-0`.
    const events = [null, 7, ...Array.from({ length: 11 }, (_, index) => ({ id: `i${index}` }))];
    const rows = incidentRows(events);
    expect(rows).toHaveLength(10);
    expect(rows[0].key).toBe('i0-0');
    expect(rows[9].key).toBe('i9-9');
    expect(rows[0]).toMatchObject({ summary: '', time: null });
  });

  it('keys repeated ids apart', () => {
    // The position is part of the key, giving `same-0` and `same-1`; equal keys would confuse
    // React's list.
    const rows = incidentRows([{ id: 'same' }, { id: 'same' }]);
    expect(new Set(rows.map(({ key }) => key)).size).toBe(2);
  });
});

describe('commands', () => {
  it('offers only the four kinds, in the reported order', () => {
    // Matching is exact, so 'REBOOT' is dropped along with the unknown kind, and the rest keep
    // their reported order.
    expect(
      offeredCommands(['reboot', 'firmware_update', 'reload', 'REBOOT', 'clear_cache']),
    ).toEqual(['reboot', 'reload', 'clear_cache']);
  });
});
