/*
 * Drives the activity screen through its two tabs with the API reads, navigation and focus
 * replaced by mocks, and checks both what is drawn and which requests are made. Most tests load a
 * first inbox page and one audit event, then change the answer of the same spy before they trigger
 * the next request, so the order of mocking and acting matters. Call counts include that first
 * load: a count of 2 means one request after it. Focus is a shared flag that takes effect only at
 * the next render, and deferred answers hold a load open to test what happens meanwhile.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  api,
  type AuditEvent,
  type InboxNotification,
  type InboxPage,
  PellumoApiError,
} from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';

import { ActivityScreen } from './ActivityScreen';
import { INBOX_FOLLOW_MS } from './useActivity';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names start with "mock". The value is read when the hook runs, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));
/**
 * An object, so that a test can change the answer of the hook after the module is mocked. Changing
 * it renders nothing by itself: a rerender must follow.
 */
const mockFocus = { focused: true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => mockFocus.focused,
}));

/**
 * Unread and without a resource unless overridden. The overrides are spread last, so they win over
 * the defaults.
 */
function note(id: string, overrides: Partial<InboxNotification> = {}): InboxNotification {
  return {
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    severity: 'warning',
    createdAt: '2026-05-12T09:30:00.000Z',
    readAt: null,
    resource: null,
    ...overrides,
  };
}

/**
 * A null cursor, the default, means there is no further page to ask for.
 */
const page = (
  notifications: InboxNotification[],
  unreadCount: number,
  nextCursor: string | null = null,
): InboxPage => ({ notifications, unreadCount, nextCursor });

const event: AuditEvent = {
  id: 'e1',
  action: 'board.publish_failed',
  createdAt: '2026-05-12T09:30:00.000Z',
  targetType: 'board',
  targetId: 'b1',
};

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

function renderActivity(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext(overrides);
  const view = render(withApp(<ActivityScreen />, app));
  return { app, view };
}

/**
 * The spies are handed back so that a test can change the next answer or count requests. Waiting
 * for the call alone is not enough: the empty act lets the answers reach the state before the test
 * looks at the screen.
 */
async function loaded(first: InboxPage, events: AuditEvent[] = [event]) {
  const inbox = jest.spyOn(api, 'notificationInbox').mockResolvedValue(first);
  const audit = jest.spyOn(api, 'events').mockResolvedValue(events);
  const rendered = renderActivity();
  await waitFor(() => expect(inbox).toHaveBeenCalled());
  await act(async () => undefined);
  return { ...rendered, inbox, audit };
}

/**
 * Calls the list's handler directly, as no real layout or scrolling happens in the test renderer.
 * The async act also waits for the page's answer to be applied.
 */
const scrollToEnd = () =>
  act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });

// Some tests end with the screen out of focus, so the flag is set back here, and the navigation
// calls of the test before are forgotten.
beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.focused = true;
});

afterEach(() => jest.restoreAllMocks());

// Only the inbox's own interval runs on the fake clock: the list's batches and
// the waits of the testing library keep the real one, so no timer is set on
// one clock and cleared on the other.
const intervalsOnly = () =>
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });

describe('ActivityScreen without the stream', () => {
  it('without the stream, looks for something new while in view and reloads only when there is', async () => {
    // Must come before the render, or the interval would be set on the real clock and advancing
    // the fake one would not fire it.
    intervalsOnly();
    try {
      const { inbox } = await loaded(page([note('n1')], 1));
      const asked = () => inbox.mock.calls.length;
      const before = asked();
      // Nothing new: a look, no reload.
      await act(async () => jest.advanceTimersByTime(INBOX_FOLLOW_MS));
      expect(asked()).toBe(before + 1);
      expect(inbox).toHaveBeenLastCalledWith('org-1', { limit: 1 });
      // The spy gives the same page whatever the limit, so it serves both the look and the reload.
      // The newest id goes from n1 to n2 and the count from 1 to 2, which is what the look finds
      // changed.
      inbox.mockResolvedValue(page([note('n2'), note('n1')], 2));
      await act(async () => jest.advanceTimersByTime(INBOX_FOLLOW_MS));
      // The look has to be answered before the reload starts, so a second flush lets the reload's
      // own answer arrive.
      await act(async () => undefined);
      expect(inbox).toHaveBeenLastCalledWith('org-1', { limit: 50 });
      expect(screen.getByText('Title n2')).toBeOnTheScreen();
      // Hidden, it looks no more.
      mockFocus.focused = false;
      const { rerender } = screen;
      rerender(withApp(<ActivityScreen />, makeAppContext()));
      // Counted after the rerender that takes the focus away, so that the three intervals that
      // follow are measured on their own.
      const hidden = asked();
      await act(async () => jest.advanceTimersByTime(3 * INBOX_FOLLOW_MS));
      expect(asked()).toBe(hidden);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // tests after it.
      jest.useRealTimers();
    }
  });

  it('with the stream, asks nothing between its words', async () => {
    intervalsOnly();
    try {
      const inbox = jest.spyOn(api, 'notificationInbox').mockResolvedValue(page([], 0));
      jest.spyOn(api, 'events').mockResolvedValue([]);
      // The inbox value in the context stands for what the stream last told. With it present,
      // three intervals pass without a look.
      renderActivity({ inbox: { unreadCount: 0, newestId: null } });
      await act(async () => undefined);
      const before = inbox.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(3 * INBOX_FOLLOW_MS));
      expect(inbox.mock.calls.length).toBe(before);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ActivityScreen reloading', () => {
  it('asks for the first inbox page and the events together, and shows the unread count', async () => {
    // n1 comes twice and is listed once, which leaves two unread rows. The label still says 3,
    // because the number is the page's unread count and not a count of the rows.
    const { inbox, audit } = await loaded(page([note('n1'), note('n1'), note('n2')], 3, 'c1'));
    expect(inbox).toHaveBeenCalledWith('org-1', { limit: 50 });
    expect(audit).toHaveBeenCalledWith('org-1');
    expect(button('Inbox (3)')).toBeOnTheScreen();
    expect(screen.getAllByText('Title n1')).toHaveLength(1);
    expect(screen.getByText('Body n2')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Status: Unread')).toHaveLength(2);
  });

  it('shows "Inbox" without a number when nothing is unread, and the audit rows on "Operations" without reloading', async () => {
    const { inbox } = await loaded(page([note('n1', { readAt: '2026-05-12T10:00:00Z' })], 0));
    expect(button('Inbox')).toBeOnTheScreen();
    fireEvent.press(button('Operations'));
    // Without a name or an actor the entry says what happened and keeps the target's id.
    expect(screen.getByText('Pellumo could not publish a board')).toBeOnTheScreen();
    expect(screen.getByText('board · b1')).toBeOnTheScreen();
    expect(screen.queryByText('Title n1')).toBeNull();
    expect(inbox).toHaveBeenCalledTimes(1);
  });

  // Each failure is a function, so its spy is set inside the running test and not while the table
  // is built. The second case rejects with null, which has no message to show and so gives the
  // fallback text.
  it.each<[string, () => void, string]>([
    [
      'the inbox',
      () =>
        jest.spyOn(api, 'notificationInbox').mockRejectedValue(new PellumoApiError('Busy', 503)),
      'Busy',
    ],
    [
      'the events',
      () => jest.spyOn(api, 'events').mockRejectedValue(null),
      'Activity could not be loaded.',
    ],
  ])('applies nothing when %s fails; "Retry" loads again', async (_name, fail, message) => {
    await loaded(page([note('n1')], 1));
    // Set before the failure, which then replaces one of the two reads. When the events fail, the
    // inbox has answered with n9 and its page must still be left out: the two answers are applied
    // together or not at all.
    jest.spyOn(api, 'notificationInbox').mockResolvedValue(page([note('n9')], 9));
    fail();
    fireEvent.press(button('Operations'));
    fireEvent.press(button('Inbox (1)'));
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    expect(heading('Activity unavailable')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Title n1')).toBeOnTheScreen();
    expect(screen.queryByText('Title n9')).toBeNull();
    // Both reads are set again, since the row's failure would otherwise stay in force for the
    // retry.
    jest.spyOn(api, 'notificationInbox').mockResolvedValue(page([note('n9')], 9));
    jest.spyOn(api, 'events').mockResolvedValue([]);
    await act(async () => fireEvent.press(button('Retry')));
    expect(heading('Activity unavailable')).toBeNull();
    expect(button('Inbox (9)')).toBeOnTheScreen();
  });

  it('hides the empty card while refreshing, then shows the one of the tab', async () => {
    // Holds the first load open, so the empty list can be looked at before it is known to be
    // empty.
    const first = deferred<InboxPage>();
    jest.spyOn(api, 'notificationInbox').mockReturnValue(first.promise);
    jest.spyOn(api, 'events').mockResolvedValue([]);
    renderActivity();
    expect(heading('Inbox is clear')).toBeNull();
    await act(async () => first.resolve(page([], 0)));
    expect(heading('Inbox is clear')).toBeOnTheScreen();
    fireEvent.press(button('Operations'));
    expect(heading('No recent operations')).toBeOnTheScreen();
  });

  it('never calls a list clear that could not be loaded', async () => {
    jest.spyOn(api, 'notificationInbox').mockRejectedValue(new Error('Service down'));
    jest.spyOn(api, 'events').mockResolvedValue([]);
    renderActivity();
    await act(async () => undefined);
    expect(heading('Activity unavailable')).toBeOnTheScreen();
    expect(heading('Inbox is clear')).toBeNull();
    // The events did answer with an empty list, but the load failed as a whole, so this tab must
    // not claim to be empty either.
    fireEvent.press(button('Operations'));
    expect(heading('No recent operations')).toBeNull();
    jest.spyOn(api, 'notificationInbox').mockResolvedValue(page([], 0));
    await act(async () => fireEvent.press(button('Retry')));
    expect(heading('No recent operations')).toBeOnTheScreen();
  });

  it('reloads each time it gains focus', async () => {
    const { inbox, view, app } = await loaded(page([], 0));
    // Two renders are needed, one that sees the focus lost and one that sees it return. Setting
    // the flag to false and back before a single render would look like no change.
    mockFocus.focused = false;
    view.rerender(withApp(<ActivityScreen />, { ...app }));
    mockFocus.focused = true;
    view.rerender(withApp(<ActivityScreen />, { ...app }));
    await waitFor(() => expect(inbox).toHaveBeenCalledTimes(2));
  });

  it('after an organization switch shows nothing of the one before, and its late answer never', async () => {
    const late = deferred<InboxPage>();
    const { view, app } = await loaded(page([note('n1')], 1));
    // Only the next request gets the late answer. The organization switch below makes a new
    // request, which gets the second promise.
    jest.spyOn(api, 'notificationInbox').mockReturnValueOnce(late.promise);
    // The focus reload of the first organization is still on its way.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    const second = deferred<InboxPage>();
    jest.spyOn(api, 'notificationInbox').mockReturnValue(second.promise);
    view.rerender(withApp(<ActivityScreen />, makeAppContext({ ...app, orgId: 'org-2' })));
    // Checked while the new organization's answer is still open, so the old rows must go with the
    // switch itself and not with the next page.
    expect(screen.queryByText('Title n1')).toBeNull();
    expect(button('Inbox')).toBeOnTheScreen();
    // The old answer arrives first, while the new load is still running. It must neither draw its
    // row nor set the count to 5.
    await act(async () => late.resolve(page([note('old')], 5)));
    expect(screen.queryByText('Title old')).toBeNull();
    await act(async () => second.resolve(page([note('n2')], 2)));
    expect(screen.getByText('Title n2')).toBeOnTheScreen();
    expect(button('Inbox (2)')).toBeOnTheScreen();
  });
});

describe('ActivityScreen paging', () => {
  it('appends the next page without the notifications already listed, and stops without a cursor', async () => {
    const { inbox } = await loaded(page([note('n1'), note('n2')], 4, 'c/1'));
    // n2 is in both pages, as happens when the list shifts between two requests, and must keep a
    // single row.
    inbox.mockResolvedValueOnce(page([note('n2'), note('n3')], 4, 'c2'));
    await scrollToEnd();
    expect(inbox).toHaveBeenLastCalledWith('org-1', { cursor: 'c/1', limit: 50 });
    expect(screen.getAllByText('Title n2')).toHaveLength(1);
    expect(screen.getByText('Title n3')).toBeOnTheScreen();
    // The label follows the unread count of the newest page, so it goes from 4 to 3 although a row
    // was added.
    inbox.mockResolvedValueOnce(page([note('n4')], 3, null));
    await scrollToEnd();
    expect(screen.getByText('Title n4')).toBeOnTheScreen();
    expect(button('Inbox (3)')).toBeOnTheScreen();
    await scrollToEnd();
    // The first load and two pages make 3. The last scroll finds a null cursor and asks for
    // nothing.
    expect(inbox).toHaveBeenCalledTimes(3);
  });

  it('asks for no page on the operations tab, resumes on the inbox, and keeps the cursor after a failure', async () => {
    const { inbox } = await loaded(page([note('n1')], 1, 'c1'));
    fireEvent.press(button('Operations'));
    await scrollToEnd();
    expect(inbox).toHaveBeenCalledTimes(1);
    fireEvent.press(button('Inbox (1)'));
    // An error without a message, so the paging fallback text is shown. The cursor must survive
    // it, or the next scroll could not ask for c1 again.
    inbox.mockRejectedValueOnce(new Error());
    await scrollToEnd();
    expect(screen.getByText('More notifications could not be loaded.')).toBeOnTheScreen();
    inbox.mockResolvedValueOnce(page([note('n2')], 1, null));
    await scrollToEnd();
    expect(inbox).toHaveBeenLastCalledWith('org-1', { cursor: 'c1', limit: 50 });
    expect(screen.getByText('Title n2')).toBeOnTheScreen();
  });

  it('starts no page while a reload runs', async () => {
    const { inbox } = await loaded(page([note('n1')], 1, 'c1'));
    // This promise never settles, which keeps the reload running for the rest of the test. The
    // count of 2 is the first load and that reload.
    inbox.mockReturnValueOnce(deferred<InboxPage>().promise);
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await scrollToEnd();
    expect(inbox).toHaveBeenCalledTimes(2);
    expect(inbox).not.toHaveBeenCalledWith('org-1', { cursor: 'c1', limit: 50 });
  });
});

describe('ActivityScreen opening and read state', () => {
  const screenNote = note('n1', {
    resource: { type: 'screen', id: 'dev_1' },
    severity: 'critical',
  });

  it('marks an unread notification read, lowers the count and opens its screen', async () => {
    await loaded(page([screenNote, note('n2')], 2));
    const read = jest
      .spyOn(api, 'setNotificationRead')
      .mockResolvedValue({ ...screenNote, readAt: '2026-05-12T10:00:00Z' });
    await act(async () => fireEvent.press(button('Open details: Title n1')));
    expect(read).toHaveBeenCalledWith('org-1', 'n1', true);
    // The inbox spy would still answer with 2 unread, so the 1 can only come from lowering the
    // count on the screen.
    expect(button('Inbox (1)')).toBeOnTheScreen();
    expect(mockNavigate).toHaveBeenCalledWith('ScreenDetail', {
      orgId: 'org-1',
      screenId: 'dev_1',
    });
    expect(screen.getAllByLabelText('Status: Read')).toHaveLength(1);
  });

  it('opens a read one directly; a failed mark-read still opens; the count never goes below 0', async () => {
    const board = note('b', {
      resource: { type: 'board', id: 'brd_1' },
      readAt: '2026-05-12T10:00:00Z',
    });
    const media = note('m', { resource: { type: 'media', id: 'med_1' } });
    const other = note('x', { resource: { type: 'invoice', id: 'inv_1' } });
    // The page claims 0 unread although two of its rows are unread, so lowering the count once
    // more would give -1 without a floor.
    await loaded(page([board, media, other], 0));
    // Fails once only. The read board makes no such request, so the failure is left for the media
    // item, which opens all the same.
    const read = jest.spyOn(api, 'setNotificationRead').mockRejectedValueOnce(new Error('down'));
    await act(async () => fireEvent.press(button('Open details: Title b')));
    expect(read).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenLastCalledWith('BoardDetail', {
      orgId: 'org-1',
      boardId: 'brd_1',
    });
    await act(async () => fireEvent.press(button('Open details: Title m')));
    expect(mockNavigate).toHaveBeenLastCalledWith('MediaDetail', {
      orgId: 'org-1',
      mediaId: 'med_1',
    });
    // An invoice has no screen to open: it is marked read, but there is no navigation.
    read.mockResolvedValue({ ...other, readAt: '2026-05-12T10:00:00Z' });
    mockNavigate.mockClear();
    await act(async () => fireEvent.press(button('Open details: Title x')));
    expect(read).toHaveBeenLastCalledWith('org-1', 'x', true);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(button('Inbox')).toBeOnTheScreen();
  });

  it('changes the read state by hand, then reloads the first page; a failure changes nothing silently', async () => {
    const { inbox } = await loaded(
      page([note('n1'), note('n2', { readAt: '2026-05-12T10:00:00Z' })], 1),
    );
    const read = jest.spyOn(api, 'setNotificationRead').mockResolvedValue(note('n1'));
    // The new page leaves n2 out, so its disappearance below shows that the list was replaced by
    // the reload and not just patched.
    inbox.mockResolvedValue(page([note('n1', { readAt: '2026-05-12T10:00:00Z' })], 0));
    await act(async () => fireEvent.press(button('Mark read: Title n1')));
    expect(read).toHaveBeenCalledWith('org-1', 'n1', true);
    expect(inbox).toHaveBeenLastCalledWith('org-1', { limit: 50 });
    expect(button('Inbox')).toBeOnTheScreen();
    expect(screen.queryByText('Title n2')).toBeNull();

    read.mockRejectedValue(new PellumoApiError('Nope', 500));
    await act(async () => fireEvent.press(button('Mark unread: Title n1')));
    expect(read).toHaveBeenLastCalledWith('org-1', 'n1', false);
    // Still the first load and the reload after the successful change: a failed change starts no
    // other.
    expect(inbox).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Nope')).toBeNull();
    expect(heading('Activity unavailable')).toBeNull();
  });
});

describe('ActivityScreen operations', () => {
  it("reads each entry as who did what to which, and opens a screen's, board's or media item's entry", async () => {
    // The first entry keeps the board target of the shared event. The others set their own type,
    // id and name, to cover targets that open a screen and targets that do not.
    const entries: AuditEvent[] = [
      {
        ...event,
        id: 'e1',
        action: 'board.published',
        targetName: 'Breakfast menu',
        actor: 'demo@pellumo.test',
      },
      {
        ...event,
        id: 'e2',
        action: 'device.offline',
        targetType: 'device',
        targetId: 'd1',
        targetName: 'Lobby',
        actor: null,
      },
      {
        ...event,
        id: 'e3',
        action: 'menu.item_sold_out',
        targetType: 'menu_item',
        targetId: 'i1',
        targetName: 'Latte',
        actor: 'sam@pellumo.test',
      },
      {
        ...event,
        id: 'e4',
        action: 'media.deleted',
        targetType: 'media',
        targetId: 'm1',
        targetName: 'Logo',
        actor: 'demo@pellumo.test',
      },
    ];
    await loaded(page([], 0), entries);
    fireEvent.press(button('Operations'));
    expect(screen.getByText('demo@pellumo.test published Breakfast menu')).toBeOnTheScreen();
    expect(screen.getByText('Lobby went offline')).toBeOnTheScreen();
    expect(screen.getByText('sam@pellumo.test marked sold out Latte')).toBeOnTheScreen();
    // Once the sentence names its target, the line with type and id is dropped.
    expect(screen.queryByText('board · b1')).toBeNull();
    // A menu item and a deleted media item have nothing to open.
    expect(screen.getAllByRole('button', { name: /^Open: / })).toHaveLength(2);
    fireEvent.press(button('Open: demo@pellumo.test published Breakfast menu'));
    expect(mockNavigate).toHaveBeenLastCalledWith('BoardDetail', { orgId: 'org-1', boardId: 'b1' });
    // A target of type "device" opens the same screen detail as a notification whose resource type
    // is "screen".
    fireEvent.press(button('Open: Lobby went offline'));
    expect(mockNavigate).toHaveBeenLastCalledWith('ScreenDetail', {
      orgId: 'org-1',
      screenId: 'd1',
    });
  });

  // A name of three spaces counts as no name, so the sentence falls back to "a board" and the id
  // line is what still tells which board it was.
  it('keeps the type and id of an entry whose name is blank, as its sentence names no target', async () => {
    await loaded(page([], 0), [
      {
        ...event,
        id: 'e5',
        action: 'board.published',
        targetName: '   ',
        actor: 'demo@pellumo.test',
      },
    ]);
    fireEvent.press(button('Operations'));
    expect(screen.getByText('demo@pellumo.test published a board')).toBeOnTheScreen();
    expect(screen.getByText('board · b1')).toBeOnTheScreen();
  });
});

describe('ActivityScreen following the inbox', () => {
  it('shows a new notification the stream tells of while in view, and waits while hidden', async () => {
    const { inbox, app, view } = await loaded(page([], 0));
    expect(screen.getByText('Inbox is clear')).toBeOnTheScreen();
    inbox.mockResolvedValue(page([note('n9')], 1));
    // Each call passes a new inbox object, so telling n9 twice shows that the values are compared
    // and not the object.
    const told = (newestId: string) =>
      act(async () => {
        view.rerender(withApp(<ActivityScreen />, { ...app, inbox: { unreadCount: 1, newestId } }));
      });
    await told('n9');
    expect(inbox).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Title n9')).toBeOnTheScreen();
    expect(button('Inbox (1)')).toBeOnTheScreen();
    // The same word again asks for nothing; hidden, a new one waits for the next focus.
    await told('n9');
    expect(inbox).toHaveBeenCalledTimes(2);
    // Takes effect with the render inside the next call, which brings the lost focus and the new
    // id n10 together. The count stays at 2.
    mockFocus.focused = false;
    await told('n10');
    expect(inbox).toHaveBeenCalledTimes(2);
  });
});
