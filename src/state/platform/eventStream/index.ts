// The platform's variant is picked by file suffix (eventStream.web.ts in the browser).
export * from './eventStream';
export type { EventStreamEnd, EventStreamHandlers, EventStreamRequest, StreamEvent } from './types';
