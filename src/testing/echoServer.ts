// Test support: a real HTTP server on 127.0.0.1 that records every request and
// answers with whatever the test sets.
import { createServer, type IncomingMessage, type Server } from 'http';
import type { AddressInfo } from 'net';

import { setApiOrigin } from '@/api/core';

import { installNodeFetch } from './nodeFetch';

export type SeenRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};
export type Reply = { status: number; body: string; contentType?: string; delayMs?: number };

export type EchoServer = {
  origin: string;
  seen: SeenRequest[];
  reply: Reply;
  /** Answers for the next requests, in order; `reply` answers once they are used up. */
  replies: Reply[];
  /** The JSON body of the last request. */
  lastJson: () => unknown;
};

/**
 * What one call of the client should send. Where given, the body is the exact
 * JSON text sent as such (null: no body and no content type) and the
 * organization is the X-Org-Id header (null: none).
 */
export type ExpectedRequest = {
  method: string;
  url: string;
  body?: string | null;
  orgId?: string | null;
};

/** A table row of request tests: a name, the call, then what it sends. */
export type RequestRow = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  url: string,
  body: string | null,
  orgId: string | null,
];

export function expectRequest(seen: SeenRequest | undefined, expected: ExpectedRequest): void {
  const { method, url, body, orgId } = expected;
  expect(seen).toMatchObject({ method, url });
  if (body === null) {
    expect(seen?.body).toBe('');
    expect(seen?.headers['content-type']).toBeUndefined();
  } else if (body !== undefined) {
    expect(seen?.body).toBe(body);
    expect(seen?.headers['content-type']).toBe('application/json');
  }
  if (orgId !== undefined) expect(seen?.headers['x-org-id']).toBe(orgId ?? undefined);
}

/** Starts the server for the enclosing test file and points the client at it. */
export function startEchoServer(): EchoServer {
  installNodeFetch();
  let server: Server;
  const echo: EchoServer = {
    origin: '',
    seen: [],
    reply: { status: 200, body: '{}' },
    replies: [],
    lastJson: () => JSON.parse(echo.seen[echo.seen.length - 1]?.body ?? 'null') as unknown,
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        echo.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        });
        const { status, body: text, contentType, delayMs } = echo.replies.shift() ?? echo.reply;
        const send = () => {
          res.writeHead(status, { 'Content-Type': contentType ?? 'application/json' });
          res.end(text);
        };
        if (!delayMs) {
          send();
          return;
        }
        // A client that gave up takes the late answer with it.
        const late = setTimeout(send, delayMs);
        res.on('close', () => clearTimeout(late));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    echo.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    echo.seen = [];
    echo.reply = { status: 200, body: '{}' };
    echo.replies = [];
    setApiOrigin(echo.origin);
  });
  return echo;
}
