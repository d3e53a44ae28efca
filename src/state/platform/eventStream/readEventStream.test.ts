/*
 * Runs the stream reader against a local HTTP server, so that headers, chunked bodies and aborted
 * connections behave as on a network. Each test that uses the server first sets `answer`, which
 * the server calls for every request, then starts a stream with `read` and polls with `until` for
 * what the handlers recorded. Responses still open are tracked, so that the server can be shut
 * down at the end.
 */
import { createServer, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { readEventStream } from './readEventStream';
import type { EventStreamEnd, StreamEvent } from './types';

// A real HTTP server on 127.0.0.1 and Node's own fetch, which reads bodies as they arrive.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!;

let origin = '';
let answer: (response: ServerResponse, headers: Record<string, unknown>) => void;
const open = new Set<ServerResponse>();
const server = createServer((request, response) => {
  open.add(response);
  response.on('close', () => open.delete(response));
  answer(response, request.headers);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close calls back only after its connections have ended, so a stream left open
  // would hang the clean-up.
  open.forEach((response) => response.destroy());
  await new Promise((resolve) => server.close(resolve));
});

type Seen = { opened: number; events: StreamEvent[]; ends: EventStreamEnd[] };

function read(): { seen: Seen; close: () => void } {
  const seen: Seen = { opened: 0, events: [], ends: [] };
  const close = readEventStream(
    (url, init) => nodeFetch(url, init),
    { url: `${origin}/api/v1/fleet/events`, headers: { 'X-Org-Id': 'org-1' } },
    {
      onOpen: () => (seen.opened += 1),
      onEvent: (event) => seen.events.push(event),
      onEnd: (how) => seen.ends.push(how),
    },
  );
  return { seen, close };
}

/**
 * Polls every 10 ms and throws after 3 seconds, so a missing callback fails with its own error.
 */
const until = async (test: () => boolean) => {
  const deadline = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

const streamHeaders = { 'Content-Type': 'text/event-stream; charset=utf-8' };

describe('readEventStream', () => {
  it('sends the organization, reads events as they arrive, and reports a dropped stream once', async () => {
    let seenHeaders: Record<string, unknown> = {};
    let response!: ServerResponse;
    answer = (res, headers) => {
      seenHeaders = headers;
      response = res;
      res.writeHead(200, streamHeaders);
      // The event is cut inside its data line: nothing may be reported until the rest, "1}" and a
      // blank line, arrives.
      res.write('event: fleet\ndata: {"n":');
    };
    const { seen } = read();
    await until(() => seen.opened === 1);
    expect(seenHeaders['x-org-id']).toBe('org-1');
    expect(seenHeaders.accept).toBe('text/event-stream');
    response.write('1}\n\n');
    await until(() => seen.events.length === 1);
    expect(seen.events[0]).toEqual({ event: 'fleet', data: '{"n":1}', id: null });
    response.end();
    await until(() => seen.ends.length === 1);
    expect(seen.ends).toEqual([{ kind: 'dropped' }]);
  });

  // The HTML case has status 200 and is still refused, because the content type is checked as well
  // as the status.
  it.each([
    ['a refusal', 403, { 'Content-Type': 'application/json' }, 403],
    ['an answer that is no event stream', 200, { 'Content-Type': 'text/html' }, 200],
    ['a service without the stream', 404, { 'Content-Type': 'application/json' }, 404],
  ])('reports %s as refused, unopened', async (_case, status, headers, reported) => {
    answer = (res) => {
      res.writeHead(status, headers);
      res.end('{"ok":false}');
    };
    const { seen } = read();
    await until(() => seen.ends.length === 1);
    expect(seen).toEqual({ opened: 0, events: [], ends: [{ kind: 'refused', status: reported }] });
  });

  it('reports an unreachable service as dropped', async () => {
    const seen: EventStreamEnd[] = [];
    // No service is expected on this port, so the fetch itself rejects and the stream ends as
    // dropped without having opened.
    readEventStream(
      (url, init) => nodeFetch(url, init),
      { url: 'http://127.0.0.1:9/', headers: {} },
      { onOpen: () => undefined, onEvent: () => undefined, onEnd: (how) => seen.push(how) },
    );
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ kind: 'dropped' }]);
  });

  it('calls nothing more once closed, and lets go of the connection', async () => {
    let response!: ServerResponse;
    answer = (res) => {
      response = res;
      res.writeHead(200, streamHeaders);
      // Node sends the headers with the first body write. A comment line does that without
      // producing an event.
      res.write(': hello\n\n');
    };
    const { seen, close } = read();
    await until(() => seen.opened === 1);
    close();
    await until(() => response.destroyed || response.writableEnded || open.size === 0);
    response.write('event: fleet\ndata: {}\n\n');
    // A callback that must not come cannot be waited for, so the test allows 50 ms for a late one
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.events).toEqual([]);
    expect(seen.ends).toEqual([]);
  });
});
