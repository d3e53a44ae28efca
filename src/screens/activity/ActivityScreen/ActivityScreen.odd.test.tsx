/*
 * Draws inbox pages and audit trails with fast-check, renders the activity screen from each pair
 * and checks that no fault is drawn and no React error is caught. Each run answers the two spied
 * API reads, presses the open buttons of the inbox, inspects the navigation parameters, then
 * switches to the operations tab and checks again. The API spies and the navigation mock outlive a
 * single run, so a run sets its own answers and clears its calls before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type AuditEvent, type InboxNotification, type InboxPage } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddList, watchReactErrors } from '@/testing/oddRecords';

import { ActivityScreen } from './ActivityScreen';

const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => true,
}));

const notifications = oddList<InboxNotification>(
  {
    id: 'n1',
    title: 'Screen offline',
    body: 'Lobby went offline.',
    severity: 'warning',
    createdAt: '2026-05-12T09:30:00.000Z',
    readAt: null,
    resource: { type: 'device', id: 'd1' },
  },
  {
    id: 'n2',
    title: 'Release published',
    body: 'Lunch v3.',
    severity: 'info',
    createdAt: '2026-05-12T10:30:00.000Z',
    readAt: '2026-05-12T11:00:00.000Z',
    resource: { type: 'board', id: 'b1' },
  },
);
// As the inbox reader hands them on: counts and cursors read, notifications with an id.
const pages = fc.tuple(notifications, fc.nat(120)).map(([list, unreadCount]): InboxPage => ({
  notifications: list.filter((item) => typeof item.id === 'string'),
  unreadCount,
  nextCursor: null,
}));
const events = oddList<AuditEvent>(
  {
    id: 'e1',
    action: 'board.publish_failed',
    createdAt: '2026-05-12T09:30:00.000Z',
    targetType: 'board',
    targetId: 'b1',
    targetName: 'Lunch',
    actor: 'demo@pellumo.test',
  },
  { id: 'e2', action: 'device.claimed', createdAt: '2026-05-12T08:30:00.000Z', actor: null },
);

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
  // Marking read fails here, so opening an unread notification goes through the failure path in
  // the runs.
  jest.spyOn(api, 'setNotificationRead').mockRejectedValue(new Error('Offline'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Three rounds, because one answer can start further promise and state work that a single flush
 * would leave pending.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('ActivityScreen with odd records', () => {
  it('draws the inbox and the audit trail without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(pages, events, async (page, trail) => {
        // Spying again on a method that is already spied on reuses the spy, so each run just
        // replaces its answer.
        jest.spyOn(api, 'notificationInbox').mockResolvedValue(page);
        jest.spyOn(api, 'events').mockResolvedValue(trail);
        const view = render(withApp(<ActivityScreen />, makeAppContext()));
        await settle();
        expect(drawnFaults([page, trail], reactErrors)).toEqual([]);
        // Opening any notification neither fails nor navigates with a misread target.
        for (const row of screen.queryAllByRole('button', { name: /^Open / })) {
          fireEvent.press(row);
          await settle();
        }
        // A null, or a text built from a missing value or a plain object, would show up in the
        // serialized parameters.
        for (const [, params] of mockNavigate.mock.calls) {
          expect(JSON.stringify(params ?? {})).not.toMatch(/undefined|null|\[object Object\]/);
        }
        mockNavigate.mockClear();
        expect(reactErrors()).toEqual([]);
        fireEvent.press(screen.getByRole('button', { name: 'Operations' }));
        await settle();
        expect(drawnFaults([page, trail], reactErrors)).toEqual([]);
        // Automatic cleanup comes after the whole test, not after a run, so without this the next
        // queries would find two screens.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
