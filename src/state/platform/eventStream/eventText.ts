// The text format of server-sent events, read incrementally: the stream may cut
// a line or an event anywhere.

export type StreamEvent = { event: string; data: string; id: string | null };

export type EventTextReader = {
  /** Takes the next piece of text and returns the events it completed. */
  push: (text: string) => StreamEvent[];
};

// A line longer than this is not an event the app reads; it ends the stream.
export const MAX_PENDING_CHARS = 8 * 1024 * 1024;

export function createEventTextReader(): EventTextReader {
  let pending = '';
  let data: string[] = [];
  let event = '';
  let id: string | null = null;
  return {
    push(text) {
      let whole = pending + text;
      // A "\r" at the very end may be the first half of "\r\n": keep it for the next piece.
      const carry = whole.endsWith('\r') ? '\r' : '';
      if (carry) whole = whole.slice(0, -1);
      const done: StreamEvent[] = [];
      const lines = whole.split(/\r\n|\r|\n/);
      // The last piece may be a line cut short.
      pending = (lines.pop() ?? '') + carry;
      if (pending.length > MAX_PENDING_CHARS) {
        throw new RangeError('The event stream sent an over-long line.');
      }
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0) done.push({ event: event || 'message', data: data.join('\n'), id });
          data = [];
          event = '';
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let value = colon < 0 ? '' : line.slice(colon + 1);
        if (value.startsWith(' ')) value = value.slice(1);
        if (field === 'data') data.push(value);
        else if (field === 'event') event = value;
        else if (field === 'id' && !value.includes('\0')) id = value;
      }
      return done;
    },
  };
}
