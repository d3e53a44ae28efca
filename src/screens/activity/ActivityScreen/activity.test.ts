/*
 * Checks the rules of the Activity tab as plain functions, with no rendering and no API calls.
 * Tables of inputs and expected results cover the texts and destinations, and note builds the
 * notifications that the pill, paging and destination cases vary.
 */
import type { InboxNotification } from '@/api';

import { appendPage, auditTitle, inboxTabLabel, readPill, resourceDestination } from './activity';

/**
 * Unread, without a resource and of warning severity unless overridden. The overrides are spread
 * last so that they win, and the title repeats the id so that a replaced record can be noticed.
 */
const note = (id: string, overrides: Partial<InboxNotification> = {}): InboxNotification => ({
  id,
  title: id,
  body: '',
  severity: 'warning',
  createdAt: '2026-05-12T09:30:00.000Z',
  readAt: null,
  resource: null,
  ...overrides,
});

// Doubled and trailing separators leave empty parts that must not become extra spaces. Just the
// first letter of a part changes, so "itemSoldOut" keeps its inner capitals, and a non-string such
// as 42 gives an empty title.
describe('auditTitle', () => {
  it.each([
    ['alpha.beta_gamma', 'Alpha Beta Gamma'],
    ['device.offline', 'Device Offline'],
    ['board..publish__failed.', 'Board Publish Failed'],
    ['menu.itemSoldOut', 'Menu ItemSoldOut'],
    ['', ''],
    [42, ''],
  ])('%j reads %j', (action, title) => {
    expect(auditTitle(action)).toBe(title);
  });
});

describe('inboxTabLabel', () => {
  it.each([
    [0, 'Inbox'],
    [1, 'Inbox (1)'],
    [120, 'Inbox (120)'],
  ])('%i unread: %s', (count, label) => {
    expect(inboxTabLabel(count)).toBe(label);
  });
});

// Being read outranks severity: the critical notification with a readAt is neutral, not danger.
describe('readPill', () => {
  it.each<[Partial<InboxNotification>, string, string]>([
    [{ readAt: '2026-05-12T09:31:00.000Z', severity: 'critical' }, 'Read', 'neutral'],
    [{ severity: 'critical' }, 'Unread', 'danger'],
    [{ severity: 'info' }, 'Unread', 'warning'],
  ])('%j: %s in tone %s', (overrides, label, tone) => {
    expect(readPill(note('n', overrides))).toEqual({ label, tone });
  });
});

describe('appendPage', () => {
  // The page repeats "b" from the held list and lists "c" twice. The held "b" keeps its own title
  // instead of taking "shifted", and "c" is added once.
  it('adds only notifications not yet listed, in page order', () => {
    const held = [note('a'), note('b')];
    const page = [note('b', { title: 'shifted' }), note('c'), note('c'), note('d')];
    expect(appendPage(held, page).map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(appendPage(held, page)[1].title).toBe('b');
  });
});

// The cast lets malformed resources through the type check: a numeric id, a missing id and a null
// resource must all lead nowhere.
describe('resourceDestination', () => {
  it.each<[unknown, unknown]>([
    [
      { type: 'screen', id: 'd1' },
      { screen: 'ScreenDetail', params: { orgId: 'o', screenId: 'd1' } },
    ],
    [
      { type: 'device', id: 'd1' },
      { screen: 'ScreenDetail', params: { orgId: 'o', screenId: 'd1' } },
    ],
    [
      { type: 'board', id: 'b1' },
      { screen: 'BoardDetail', params: { orgId: 'o', boardId: 'b1' } },
    ],
    [
      { type: 'media', id: 'm1' },
      { screen: 'MediaDetail', params: { orgId: 'o', mediaId: 'm1' } },
    ],
    [{ type: 'invoice', id: 'i1' }, null],
    [{ type: 'screen', id: 7 }, null],
    [{ type: 'screen' }, null],
    [null, null],
  ])('%j opens %j', (resource, destination) => {
    expect(
      resourceDestination(note('n', { resource: resource as InboxNotification['resource'] }), 'o'),
    ).toEqual(destination);
  });
});
