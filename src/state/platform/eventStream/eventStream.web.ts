import { readEventStream } from './readEventStream';
import type { EventStreamHandlers, EventStreamRequest } from './types';

// The browser's fetch, rather than EventSource: it sends the organization header
// like every other request, and its failures can be told apart.
export function openEventStream(
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
): () => void {
  return readEventStream((url, init) => fetch(url, init), request, handlers);
}
