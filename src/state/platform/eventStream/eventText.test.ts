/*
 * Feeds the event text reader pieces cut at awkward places and checks that the events come out the
 * same however the text was divided.
 */
import { createEventTextReader } from './eventText';

describe('the event text reader', () => {
  it.each([
    ['one piece', ['event: fleet\ndata: {"a":1}\n\n']],
    ['cut inside a line', ['event: fl', 'eet\ndata: {"a"', ':1}\n', '\n']],
    ['with CRLF cut between CR and LF', ['event: fleet\r', '\ndata: {"a":1}\r\n\r', '\n']],
    [
      'after comments and unknown fields',
      [': keep-alive\n\nretry: 5\nevent: fleet\ndata: {"a":1}\n\n'],
    ],
  ])('reads an event sent in %s', (_case, pieces) => {
    const reader = createEventTextReader();
    const events = pieces.flatMap((piece) => reader.push(piece));
    expect(events).toEqual([{ event: 'fleet', data: '{"a":1}', id: null }]);
  });

  it('joins data lines, keeps the last id, and names an unnamed event "message"', () => {
    const reader = createEventTextReader();
    expect(reader.push('id: 7\ndata: one\ndata:two\n\ndata: three\n\n')).toEqual([
      { event: 'message', data: 'one\ntwo', id: '7' },
      { event: 'message', data: 'three', id: '7' },
    ]);
  });

  it('sends nothing for an event without data, or one not finished yet', () => {
    const reader = createEventTextReader();
    // The blank line drops the name "fleet", and "data: half" stays pending for want of a line
    // end.
    expect(reader.push('event: fleet\n\ndata: half')).toEqual([]);
  });
});
