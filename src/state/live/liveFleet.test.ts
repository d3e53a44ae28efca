/*
 * Drives the live fleet loop with a hand-made stream and a fake clock. `start` records every
 * stream the loop opens, along with the events, inbox summaries and refresh times it hands out;
 * the tests then play the service by calling the handlers of the newest stream and moving the
 * clock. The recording arrays are shared by all tests and replaced before each one, and the fake
 * clock has to be in place before `start`, as the loop sets its timers from then on.
 */
import type { EventStreamHandlers } from '../platform/eventStream';
import { FALLBACK_REFRESH_MS, startLiveFleet } from './liveFleet';

/**
 * `closed` turns true when the loop calls the closing function it was given, not when a test ends
 * the stream itself; `at` is in milliseconds since `start0`.
 */
type Opened = { handlers: EventStreamHandlers; closed: boolean; at: number };

let opened: Opened[];
let refreshes: number[];
let events: number[];
let inboxes: unknown[];
const start0 = Date.UTC(2026, 11, 24, 9, 0);

function start() {
  return startLiveFleet({
    open: (handlers) => {
      const entry: Opened = { handlers, closed: false, at: Date.now() - start0 };
      opened.push(entry);
      return () => {
        entry.closed = true;
      };
    },
    onEvent: (event) => events.push(event.revision),
    onInbox: (summary) => inboxes.push(summary),
    refresh: async () => {
      refreshes.push(Date.now() - start0);
    },
    // No spread, so waits are exactly 1000, 2000, 4000 and so on.
    random: () => 0,
  });
}

/**
 * Looked up at every call, because each reconnect adds a new entry with its own handlers.
 */
const last = () => opened[opened.length - 1];
/**
 * The removed lists are left out; the reader fills them in as empty.
 */
const fleet = (revision: number) => ({
  event: 'fleet',
  id: String(revision),
  data: JSON.stringify({ revision, full: false, devices: [], boards: [] }),
});

beforeEach(() => {
  jest.useFakeTimers({ now: start0 });
  opened = [];
  refreshes = [];
  events = [];
  inboxes = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the live fleet', () => {
  it('hands on the events of the stream in order, and ignores others', () => {
    start();
    last().handlers.onOpen();
    last().handlers.onEvent(fleet(3));
    last().handlers.onEvent({ event: 'message', id: null, data: '{}' });
    last().handlers.onEvent({ event: 'fleet', id: null, data: 'broken' });
    last().handlers.onEvent(fleet(4));
    expect(events).toEqual([3, 4]);
  });

  it("hands on the stream's word on the inbox apart from the fleet, and drops a broken one", () => {
    start();
    last().handlers.onOpen();
    last().handlers.onEvent({
      event: 'inbox',
      id: null,
      data: '{"unreadCount":3,"newestId":"n9"}',
    });
    // Refused as a whole: the count is negative, and newestId is missing too.
    last().handlers.onEvent({ event: 'inbox', id: null, data: '{"unreadCount":-1}' });
    last().handlers.onEvent(fleet(5));
    expect(inboxes).toEqual([{ unreadCount: 3, newestId: 'n9' }]);
    expect(events).toEqual([5]);
  });

  it('reconnects a refused stream after 1, 2, 4, 8 s and so on, up to 30 s', () => {
    start();
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const count = opened.length;
      const endedAt = Date.now();
      // The stream ends without having opened, so the attempt count is not reset and the next wait
      // grows.
      last().handlers.onEnd({ kind: 'refused', status: 503 });
      // Steps of 500 ms divide all the expected waits, so the loop stops on the very moment of the
      // reconnect.
      while (opened.length === count) jest.advanceTimersByTime(500);
      waits.push(Date.now() - endedAt);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('starts the waits again from a second once a stream has opened', () => {
    start();
    last().handlers.onEnd({ kind: 'dropped' });
    jest.advanceTimersByTime(1000);
    last().handlers.onEnd({ kind: 'dropped' });
    jest.advanceTimersByTime(2000);
    // Two ends have raised the attempt count to 2, which would mean a wait of 4 s; opening sets it
    // back to 0, so the next wait is 1 s.
    last().handlers.onOpen();
    last().handlers.onEnd({ kind: 'dropped' });
    const before = opened.length;
    jest.advanceTimersByTime(999);
    expect(opened).toHaveLength(before);
    jest.advanceTimersByTime(1);
    expect(opened).toHaveLength(before + 1);
  });

  it('refreshes every 30 s while without the stream, and stops once it is back', () => {
    start();
    last().handlers.onOpen();
    jest.advanceTimersByTime(2 * FALLBACK_REFRESH_MS);
    expect(refreshes).toEqual([]);
    // Refused from here on: the browser or a service without the stream.
    const refuse = () => last().handlers.onEnd({ kind: 'refused', status: 404 });
    refuse();
    for (let t = 0; t < 95_000; t += 1000) {
      jest.advanceTimersByTime(1000);
      // Refuses a stream in the second it was opened, and so just once. From the first refusal at
      // 60 s they open at 61, 63, 67, 75, 91, 121 and 151 s.
      if (!last().closed && opened.length > 1 && last().at === Date.now() - start0) refuse();
    }
    // Polling began at 60 s and ticks every 30 s from there. The refusals in between must not
    // restart the interval, or the ticks would shift.
    expect(refreshes).toEqual([90_000, 120_000, 150_000]);
    last().handlers.onOpen();
    jest.advanceTimersByTime(3 * FALLBACK_REFRESH_MS);
    expect(refreshes).toHaveLength(3);
  });

  it('leaves nothing running once stopped: the stream closed, no reconnect, no refresh', () => {
    const live = start();
    last().handlers.onEnd({ kind: 'dropped' });
    // Stopped while it waits: both the reconnect timer and the polling interval are pending here.
    live.stop();
    jest.advanceTimersByTime(10 * FALLBACK_REFRESH_MS);
    expect(opened).toHaveLength(1);
    expect(refreshes).toEqual([]);

    const again = start();
    again.stop();
    expect(last().closed).toBe(true);
    // An event that arrives after the stop is dropped, even though the handlers still exist.
    last().handlers.onEvent(fleet(9));
    expect(events).toEqual([]);
  });
});
