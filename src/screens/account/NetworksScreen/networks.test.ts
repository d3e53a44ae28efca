/*
 * Checks the pure rules of the networks page without rendering anything. Tables of cases feed
 * plain records to the helpers for the kept choice, tones, text lines and fallbacks, and compare
 * the returned values. Records with missing or mistyped fields get their own cases, since the page
 * must still draw them.
 */
import type { Network, NetworkCampaign, NetworkOrganization } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import {
  campaignLine,
  campaignTone,
  choosableNetworks,
  keptChoice,
  organizationLine,
  shownText,
  statusTone,
} from './networks';

const network = (id: string): Network => ({ id, name: id, status: 'active', mode: 'm', role: 'r' });

describe('the network choice', () => {
  // The second row lists "c" before "a", so the expected "c" shows that list order decides and not
  // the order of ids.
  it.each<[string, string | null, Network[], string | null]>([
    ['kept while listed', 'b', [network('a'), network('b')], 'b'],
    ['the first when the chosen one disappeared', 'b', [network('c'), network('a')], 'c'],
    ['the first when none was chosen', null, [network('a')], 'a'],
    ['none for an empty list', 'a', [], null],
  ])('is %s', (_name, chosen, list, expected) => {
    expect(keptChoice(chosen, list)).toBe(expected);
  });
});

describe('tones', () => {
  it.each<[string, Partial<NetworkCampaign>, string]>([
    ['completed without failures', { status: 'completed', failedCount: 0 }, 'success'],
    ['completed, failures absent', { status: 'completed' }, 'success'],
    ['completed with 2 failures', { status: 'completed', failedCount: 2 }, 'danger'],
    ['running with 2 failures', { status: 'running', failedCount: 2 }, 'danger'],
    ['running without failures', { status: 'running', failedCount: 0 }, 'neutral'],
  ])('a campaign %s', (_name, fields, tone) => {
    // The row's fields are spread last and replace the empty status. Where failedCount is left
    // out, it counts as 0.
    expect(campaignTone({ id: 'c', name: 'C', status: '', ...fields })).toBe(tone);
  });

  // Only "active" gives success; the empty status shows that any other text falls through to
  // warning.
  it.each([
    ['active', 'success'],
    ['paused', 'warning'],
    ['', 'warning'],
  ])('a network or organization %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('lines', () => {
  // Leaves the region key out for undefined, so that an absent region is tested apart from one
  // that is null.
  const org = (region?: string | null): NetworkOrganization => ({
    id: 'o',
    name: 'O',
    status: 'active',
    onlineCount: 3,
    screenCount: 5,
    ...(region === undefined ? {} : { region }),
  });

  it.each([
    ['null', null, 'No region · 3/5 online'],
    ['absent', undefined, 'No region · 3/5 online'],
    ['given', 'North Coast', 'North Coast · 3/5 online'],
  ])('an organization with its region %s', (_name, region, line) => {
    expect(organizationLine(org(region))).toBe(line);
  });

  it('counts missing campaign numbers as 0', () => {
    expect(campaignLine({ id: 'c', name: 'C', status: 'scheduled' })).toBe(
      '0/0 deployed · 0 failed',
    );
    expect(
      campaignLine({
        id: 'c',
        name: 'C',
        status: 'x',
        deployedCount: 12,
        targetCount: 19,
        failedCount: 2,
      }),
    ).toBe('12/19 deployed · 2 failed');
  });
});

describe('networks with odd records', () => {
  it('offers each network with an id once, as first listed', () => {
    // Of six records two remain: the number 4, the missing id and the empty id are refused, and
    // the second "a" is a repeat, so its name "Again" is not used.
    const listed = [
      { id: 'a' },
      { id: 4 },
      { name: 'No id' },
      { id: 'b' },
      { id: 'a', name: 'Again' },
      { id: '' },
    ];
    expect(choosableNetworks(listed.map((n) => oddRecord<Network>(n)))).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
  });

  // A number is not turned into text: 7 reads "Unknown", the same as a missing value or an object.
  it.each<[unknown, string]>([
    ['Coastal Partners', 'Coastal Partners'],
    [undefined, 'Unknown'],
    [{ name: 'x' }, 'Unknown'],
    [7, 'Unknown'],
  ])('shows %j as %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
