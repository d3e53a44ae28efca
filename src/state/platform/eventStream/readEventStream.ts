/*
 * Opens a server-sent event stream with the fetch it is given and turns the body into handler
 * calls: bytes are decoded to text, the text reader assembles events, and each event is handed on
 * in order. The `ended` flag is shared by the read loop, `end` and the returned closer; whichever
 * sets it first decides whether `onEnd` is called.
 */
import { createEventTextReader, type StreamEvent } from './eventText';
import type { EventStreamEnd, EventStreamHandlers, EventStreamRequest } from './types';

type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; credentials: 'include'; signal: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  headers: { get: (name: string) => string | null };
  body: { getReader: () => { read: () => Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}>;

/** Reads server-sent events with a fetch whose answer body can be read as it arrives. */
export function readEventStream(
  fetchStreaming: StreamingFetch,
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
): () => void {
  const abort = new AbortController();
  let ended = false;
  const end = (how: EventStreamEnd) => {
    if (ended) return;
    ended = true;
    // `ended` is set before the abort, so the abort cannot cause a second report. It also releases
    // a refused answer whose body was not read.
    abort.abort();
    handlers.onEnd(how);
  };
  void (async () => {
    try {
      const response = await fetchStreaming(request.url, {
        headers: { ...request.headers, Accept: 'text/event-stream' },
        credentials: 'include',
        signal: abort.signal,
      });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
        end({ kind: 'refused', status: response.status });
        return;
      }
      if (ended) return;
      handlers.onOpen();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const events = createEventTextReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (ended) return;
        // A character's bytes may be split between two chunks; `stream: true` keeps the first part
        // for the next call.
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        const completed: StreamEvent[] = events.push(text);
        for (const event of completed) {
          // A handler may close the stream while several completed events are being delivered.
          if (ended) return;
          handlers.onEvent(event);
        }
        if (done) break;
      }
      end({ kind: 'dropped' });
    } catch {
      end({ kind: 'dropped' });
    }
  })();
  return () => {
    if (ended) return;
    ended = true;
    abort.abort();
  };
}
