/*
 * Runs apiRequest from core.ts over real HTTP and checks what goes out, what comes back and which
 * error class each kind of failure ends in. A test sets echo.reply when it needs a certain answer,
 * makes the call, then reads echo.seen or the result. The echo object and the origin inside
 * core.ts are shared by the tests: reading seen[0] needs a record that starts empty, and a test
 * that does not call setApiOrigin needs the origin to point at the echo server already. The last
 * test checks the same contract with generated statuses and bodies.
 */
import fc from 'fast-check';
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { type Reply, startEchoServer } from '@/testing/echoServer';

import { authApi } from './auth';
import { createCancelSignal } from './cancel';
import { apiRequest, setApiOrigin } from './core';
import {
  PellumoApiError,
  RequestCancelledError,
  RequestTimeoutError,
  ServiceUnreachableError,
} from './errors';
import { trimOrigin } from './origins';

const echo = startEchoServer();

/**
 * Turns a rejection into a value, so that one failure can be checked against several classes and
 * fields.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (failure) {
    return failure;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as if the request had failed.
  throw new Error('expected the request to fail');
}

describe('origins', () => {
  // The row with outer spaces has a blank behind its slashes, so stripping trailing slashes alone
  // would leave it unchanged.
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test'],
    ['  https://api.example.test/// ', 'https://api.example.test'],
    [undefined, ''],
  ])('%p is read as %p', (value, expected) => {
    expect(trimOrigin(value)).toBe(expected);
  });

  it('sends to the same URL whatever trailing slashes the origin carries', async () => {
    // The path is appended to the origin as it stands, so without the stripping in setApiOrigin
    // the server would see "///api/v1/ping".
    setApiOrigin(`${echo.origin}//`);
    await apiRequest('/api/v1/ping');
    expect(echo.seen[0].url).toBe('/api/v1/ping');
  });
});

describe('request headers and bodies', () => {
  it('sends no organization header for an empty orgId', async () => {
    await apiRequest('/api/v1/boards', { orgId: '' });
    expect(echo.seen[0].headers['x-org-id']).toBeUndefined();
  });

  it('replaces a caller organization header of any case', async () => {
    // The two spellings are different keys in a plain object. If setHeader did not delete the old
    // one first, fetch would join both into "org-1, org-2".
    await apiRequest('/api/v1/boards', { orgId: 'org-2', headers: { 'x-org-id': 'org-1' } });
    expect(echo.seen[0].headers['x-org-id']).toBe('org-2');
  });

  it('sends the JSON text when both json and a raw body are given', async () => {
    await apiRequest('/api/v1/x', { method: 'POST', json: { a: 1 }, body: 'raw' });
    expect(echo.seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(echo.seen[0].headers['content-type']).toBe('application/json');
  });

  it('keeps one JSON content type next to a caller header', async () => {
    // A json value of null still counts as given, because only undefined means no JSON; the body
    // is therefore the four characters "null". The caller's lower-case content type is replaced,
    // not joined with a second one.
    await apiRequest('/api/v1/x', {
      method: 'POST',
      json: null,
      headers: { 'content-type': 'application/json', 'X-Extra': 'kept' },
    });
    expect(echo.seen[0].headers['content-type']).toBe('application/json');
    expect(echo.seen[0].headers['x-extra']).toBe('kept');
    expect(echo.seen[0].body).toBe('null');
  });

  it('sends the address trimmed and the password exactly as typed', async () => {
    await authApi.login('  demo@pellumo.test \n', '  secret  ');
    expect(JSON.parse(echo.seen[0].body)).toEqual({
      email: 'demo@pellumo.test',
      password: '  secret  ',
    });
    expect(echo.seen[0].headers['x-org-id']).toBeUndefined();
  });
});

describe('answers', () => {
  // The undefined rows come from decode, which gives undefined for empty text and for text that
  // does not parse. Neither turns a 2xx status into a failure.
  it.each<[string, Reply, unknown]>([
    ['204 without body', { status: 204, body: '' }, undefined],
    ['array', { status: 200, body: '[1,2]' }, [1, 2]],
    ['number', { status: 200, body: '42' }, 42],
    ['text', { status: 200, body: '"hi"' }, 'hi'],
    ['object with ok true', { status: 201, body: '{"ok":true,"id":"a"}' }, { ok: true, id: 'a' }],
    ['HTML under 200', { status: 200, body: '<html></html>', contentType: 'text/html' }, undefined],
  ])('a success with %s is returned as decoded', async (_name, answer, expected) => {
    echo.reply = answer;
    await expect(apiRequest('/api/v1/x')).resolves.toEqual(expected);
  });

  // A failure needs only one of two things: a status outside 200 to 299, or a decoded object whose
  // ok is exactly false. So ok false fails under 200, and ok true does not rescue a 404. A missing
  // or null message falls back to the text with the status.
  it.each<[string, Reply, { status: number; message: string; code?: string; details?: unknown }]>([
    [
      'ok false alone',
      { status: 200, body: '{"ok":false}' },
      { status: 200, message: 'Pellumo request failed (HTTP 200)' },
    ],
    [
      'ok false with an error',
      {
        status: 200,
        body: '{"ok":false,"error":{"message":"Nope","code":"bad","details":{"f":1}}}',
      },
      { status: 200, message: 'Nope', code: 'bad', details: { f: 1 } },
    ],
    [
      'HTML 500',
      { status: 500, body: '<h1>boom</h1>', contentType: 'text/html' },
      { status: 500, message: 'Pellumo request failed (HTTP 500)' },
    ],
    [
      '401 with message',
      { status: 401, body: '{"ok":false,"error":{"message":"Sign in first"}}' },
      { status: 401, message: 'Sign in first' },
    ],
    [
      '404 with ok true',
      { status: 404, body: '{"ok":true}' },
      { status: 404, message: 'Pellumo request failed (HTTP 404)' },
    ],
    [
      'null message',
      { status: 400, body: '{"error":{"message":null}}' },
      { status: 400, message: 'Pellumo request failed (HTTP 400)' },
    ],
  ])('%s fails with PellumoApiError', async (_name, answer, expected) => {
    echo.reply = answer;
    const failure = await failureOf(apiRequest('/api/v1/x'));
    expect(failure).toBeInstanceOf(PellumoApiError);
    const error = failure as PellumoApiError;
    expect(error).toMatchObject({ name: 'PellumoApiError', ...expected });
    // toMatchObject looks only at the keys a row lists, so an unexpected code would go unnoticed
    // without this check.
    if (expected.code === undefined) expect(error.code).toBeUndefined();
  });
});

describe('failures that are not answers', () => {
  it('cancels a waiting request with the cancellation failure', async () => {
    // The trigger comes at 20 ms and the answer at 300 ms. With status 500, a request that wrongly
    // waited would end in PellumoApiError and fail the test.
    echo.reply = { status: 500, body: '{}', delayMs: 300 };
    const signal = createCancelSignal();
    const pending = failureOf(apiRequest('/api/v1/slow', { signal }));
    setTimeout(() => signal.trigger(), 20);
    const failure = await pending;
    expect(failure).toBeInstanceOf(RequestCancelledError);
    expect(failure).not.toBeInstanceOf(PellumoApiError);
  });

  it('fails at once with a signal that was triggered before', async () => {
    const signal = createCancelSignal();
    signal.trigger();
    await expect(apiRequest('/api/v1/x', { signal })).rejects.toBeInstanceOf(RequestCancelledError);
  });

  it('gives up on an answer that does not come in time, as a transport failure', async () => {
    echo.reply = { status: 200, body: '{"late":true}', delayMs: 600 };
    const started = Date.now();
    const failure = await failureOf(apiRequest('/api/v1/stalled', { timeoutMs: 50 }));
    // The bound lies between the 50 ms limit and the 600 ms answer, which proves that the call did
    // not wait for the server.
    expect(Date.now() - started).toBeLessThan(500);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).not.toBeInstanceOf(PellumoApiError);
    expect(failure).not.toBeInstanceOf(RequestCancelledError);
  });

  it('returns an answer that comes in time, and reports a cancellation as such', async () => {
    echo.reply = { status: 200, body: '{"ok":true}', delayMs: 20 };
    await expect(apiRequest('/api/v1/quick', { timeoutMs: 2000 })).resolves.toEqual({ ok: true });
    echo.reply = { status: 200, body: '{}', delayMs: 300 };
    const signal = createCancelSignal();
    // Three ends compete here: cancellation at 20 ms, the deadline at 250 ms and the answer at 300
    // ms. The earliest one decides the error class.
    const pending = failureOf(apiRequest('/api/v1/slow', { signal, timeoutMs: 250 }));
    setTimeout(() => signal.trigger(), 20);
    expect(await pending).toBeInstanceOf(RequestCancelledError);
  });

  // Points the client at a server of its own on a free port picked by the system. Without a
  // handler the server is closed again before returning, so connections to that port are refused,
  // and the returned close does nothing. With a handler it keeps running until the caller awaits
  // close.
  async function unreachableOrigin(
    serve?: (request: IncomingMessage, response: ServerResponse) => void,
  ): Promise<() => Promise<void>> {
    const server = createServer(serve);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setApiOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
    if (serve) return close;
    await close();
    return async () => undefined;
  }

  it.each([
    ['no service listens', undefined],
    [
      'the connection breaks off in the middle of the answer',
      (_request: IncomingMessage, response: ServerResponse) => {
        // Promises 100 bytes but sends 11, then drops the connection. The headers have arrived by
        // then, so it is reading the body that fails, not the fetch call itself.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"partial":');
        setTimeout(() => response.destroy(), 10);
      },
    ],
  ])('reports a transport failure in its own words when %s', async (_case, serve) => {
    const close = await unreachableOrigin(serve);
    const failure = await failureOf(apiRequest('/api/v1/x'));
    // Closing comes before the assertions, so a failing one does not leave the server listening.
    await close();
    expect(failure).toBeInstanceOf(ServiceUnreachableError);
    expect((failure as Error).message).toBe(
      'Pellumo cannot reach the service. Showing what was last loaded.',
    );
    // The HTTP client's own failure stays reachable for whoever needs it.
    expect(Object.prototype.toString.call((failure as Error).cause)).toBe('[object Error]');
    expect(failure).not.toBeInstanceOf(PellumoApiError);
    expect(failure).not.toBeInstanceOf(RequestCancelledError);
  });
});

it('returns the decoded value or fails with PellumoApiError for any status and body', async () => {
  // Arbitrary text seldom parses and arbitrary JSON seldom has an error field, so the third
  // generator builds the ok and error shape that failure handling reads.
  const bodyArb = fc.oneof(
    fc.string(),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.record({ ok: fc.boolean(), error: fc.anything() }).map((value) => JSON.stringify(value)),
  );
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 200, max: 599 }), bodyArb, async (status, body) => {
      // These statuses carry no body in HTTP, so they are swapped for 200 to let the generated
      // body be sent.
      echo.reply = {
        status: status === 204 || status === 205 || status === 304 ? 200 : status,
        body,
      };
      try {
        await apiRequest('/api/v1/any');
        return echo.reply.status < 300;
      } catch (failure) {
        // The comparison uses echo.reply.status, not the generated status, because the two differ
        // after a swap.
        if (failure instanceof PellumoApiError) return failure.status === echo.reply.status;
        // The HTTP client itself refuses some answers (a 407 without a proxy):
        // that is its own transport failure, passed on unchanged.
        const transport = Object.prototype.toString.call(failure) === '[object Error]';
        return transport && !(failure instanceof RequestCancelledError);
      }
    }),
    { numRuns: 150 },
  );
});
