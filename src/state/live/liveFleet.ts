import type { EventStreamEnd, EventStreamHandlers } from '../platform/eventStream';
import {
  type FleetEvent,
  type InboxSummary,
  readFleetEvent,
  readInboxEvent,
  reconnectDelayMs,
} from './fleetEvents';

/** Without the stream, the lists are asked for again this often. */
export const FALLBACK_REFRESH_MS = 30_000;

export type LiveFleetOptions = {
  /** Opens the organization's stream; returns its closing. */
  open: (handlers: EventStreamHandlers) => () => void;
  /** Each event, in the order the stream sent them. */
  onEvent: (event: FleetEvent) => void;
  /** Each word on the reader's inbox, in order. */
  onInbox?: (summary: InboxSummary) => void;
  /** Asks the service for the lists, as a refresh does; never fails. */
  refresh: () => Promise<void>;
  random?: () => number;
};

export type LiveFleet = { stop: () => void };

/**
 * Follows the fleet while it runs: the stream when the service offers it, and
 * a refresh every 30 s while it does not, with the stream tried again after a
 * growing wait. Stopped, it leaves nothing behind: no stream, no timer.
 */
export function startLiveFleet(options: LiveFleetOptions): LiveFleet {
  let stopped = false;
  let attempt = 0;
  let close: (() => void) | null = null;
  let reconnect: ReturnType<typeof setTimeout> | null = null;
  let polling: ReturnType<typeof setInterval> | null = null;

  const stopPolling = () => {
    if (polling !== null) clearInterval(polling);
    polling = null;
  };

  const startPolling = () => {
    if (polling !== null) return;
    polling = setInterval(() => {
      if (!stopped) void options.refresh();
    }, FALLBACK_REFRESH_MS);
  };

  const connect = () => {
    reconnect = null;
    if (stopped) return;
    close = options.open({
      onOpen: () => {
        attempt = 0;
        stopPolling();
      },
      onEvent: (raw) => {
        if (stopped) return;
        if (raw.event === 'inbox') {
          const summary = readInboxEvent(raw.data);
          if (summary) options.onInbox?.(summary);
          return;
        }
        if (raw.event !== 'fleet') return;
        const event = readFleetEvent(raw.data);
        if (event) options.onEvent(event);
      },
      onEnd: (_how: EventStreamEnd) => {
        close = null;
        if (stopped) return;
        startPolling();
        reconnect = setTimeout(connect, reconnectDelayMs(attempt, options.random));
        attempt += 1;
      },
    });
  };

  connect();
  return {
    stop() {
      stopped = true;
      stopPolling();
      if (reconnect !== null) clearTimeout(reconnect);
      reconnect = null;
      close?.();
      close = null;
    },
  };
}
