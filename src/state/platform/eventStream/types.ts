import type { StreamEvent } from './eventText';

export type { StreamEvent };

export type EventStreamRequest = { url: string; headers: Record<string, string> };

/** How a stream ended: refused with a status (none of it was read), or dropped after it opened. */
export type EventStreamEnd = { kind: 'refused'; status: number } | { kind: 'dropped' };

export type EventStreamHandlers = {
  onOpen: () => void;
  onEvent: (event: StreamEvent) => void;
  /** Called once, unless the caller closed the stream first. */
  onEnd: (how: EventStreamEnd) => void;
};

/** Server-sent events from the service, with the session's cookies. */
export type EventStreamModule = {
  /** Opens the stream; returns its closing, after which no handler is called. */
  openEventStream: (request: EventStreamRequest, handlers: EventStreamHandlers) => () => void;
};
