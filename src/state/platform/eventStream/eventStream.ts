import { fetch as expoFetch } from 'expo/fetch';

import { readEventStream } from './readEventStream';
import type { EventStreamHandlers, EventStreamRequest } from './types';

// Expo's fetch reads an answer body as it arrives; React Native's does not.
export function openEventStream(
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
): () => void {
  return readEventStream(expoFetch, request, handlers);
}
