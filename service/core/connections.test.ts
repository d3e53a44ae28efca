/*
 * Speaks HTTP by hand over raw TCP sockets to check when the service gives up on a connection: 408
 * for a body that stops arriving, a longer wait for media uploads, and 429 for too many
 * connections from one address. Each test starts its own service with limits small enough to hit
 * quickly and stores it in `service`. The helpers read that variable when called, so the service
 * must be started before a connection is opened or an upload prepared. After each test the service
 * is closed.
 */
import { connect, type Socket } from 'node:net';

import { SEED } from '../seed';
import type { TestService } from '../testing/harness';
import { client, startTestService } from '../testing/harness';

// Raw sockets, since a client that stops halfway is what these answers are for.

let service: TestService;

afterEach(async () => {
  await service.close();
});

function port(): number {
  return Number(new URL(service.url).port);
}

/**
 * `received` is a function so that a test reads all the text that has arrived by the time it asks.
 */
type RawConnection = { socket: Socket; received: () => string; closed: Promise<void> };

/**
 * `localAddress` sets the address the connection comes from, which is what the service counts by.
 * A connection over the bound still resolves here, because the refusal is written only after TCP
 * has connected.
 */
async function open(localAddress = '127.0.0.1'): Promise<RawConnection> {
  const socket = connect({ host: '127.0.0.1', port: port(), localAddress });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // A socket error without a listener would be thrown and end the run, and a reset is to be
  // expected when the service destroys the connection.
  socket.on('error', () => undefined);
  // Listening starts before the connection is up, so a close that follows at once is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

/** Resolves true when the connection closes within `ms`. */
async function closesWithin(connection: RawConnection, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const closed = await Promise.race([connection.closed.then(() => true), late]);
  // When the connection closes first, the timer would otherwise keep running for the rest of `ms`.
  clearTimeout(timer);
  return closed;
}

describe('a request that stops arriving', () => {
  it.each([
    ['half of its body', '{"email":"demo@'],
    ['none of its body', ''],
  ])('is answered 408 and cut off after sending %s', async (_case, part) => {
    service = await startTestService({ requestTimeoutMs: 300 });
    const connection = await open();
    // The headers are complete and promise 200 bytes, but at most 15 follow, so the request starts
    // and then waits for a body that never ends.
    connection.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/json\r\nContent-Length: 200\r\n\r\n${part}`,
    );
    expect(await closesWithin(connection, 5000)).toBe(true);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(connection.received()).toContain('"code":"request_timeout"');
  });

  it('leaves a slow but complete request alone', async () => {
    service = await startTestService({ requestTimeoutMs: 1000 });
    const connection = await open();
    const body = '{"email":"demo@pellumo.test","password":"wrong"}';
    // Ten characters go now and the rest 300 ms later, well within the 1000 ms allowed.
    // `Connection: close` makes the service hang up after its answer, which the wait for `closed`
    // relies on.
    connection.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    connection.socket.write(body.slice(10));
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('a media file sent to its blob address', () => {
  /** The head of an upload to a new record of the demo account, which the handler reads as it arrives. */
  async function blobRequest(length: number): Promise<string> {
    const demo = client(service.url);
    await demo.signIn();
    const created = await demo.request('/api/v1/media', {
      orgId: SEED.orgs.harbor,
      json: { kind: 'image', name: 'Slow upload', contentType: 'image/jpeg' },
    });
    const { id } = (created.body as { media: { id: string } }).media;
    return (
      `PUT /api/v1/media/${id}/blob HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Cookie: ${demo.jar.header()}\r\nX-Org-Id: ${SEED.orgs.harbor}\r\n` +
      `Content-Type: image/jpeg\r\nContent-Length: ${length}\r\n\r\n`
    );
  }

  it('may take longer than an ordinary request, up to the upload time', async () => {
    // The 800 ms pause is past the ordinary 300 ms but within the upload's 5000 ms, so the
    // ordinary limit would have cut this off.
    service = await startTestService({ requestTimeoutMs: 300, uploadTimeoutMs: 5000 });
    const head = await blobRequest(8);
    const connection = await open();
    connection.socket.write(`${head}abcd`);
    await new Promise((resolve) => setTimeout(resolve, 800));
    connection.socket.write('efgh');
    await connection.closed;
    // It arrived whole and was read to its end: eight bytes are no picture.
    expect(connection.received()).toMatch(/^HTTP\/1\.1 415 /);
  });

  it('is still cut off with 408 after the upload time', async () => {
    // Where the upload time is the longer one, limitRequestTime sets no timer for a LONG_BODY
    // route, so this cut-off rests on Node's own request time-out.
    service = await startTestService({ requestTimeoutMs: 300, uploadTimeoutMs: 600 });
    const head = await blobRequest(8);
    const connection = await open();
    connection.socket.write(`${head}abcd`);
    expect(await closesWithin(connection, 5000)).toBe(true);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('connections per client address', () => {
  it('refuses one beyond the bound with 429 while other addresses are served', async () => {
    service = await startTestService({ maxConnectionsPerClient: 3 });
    const held = await Promise.all([open(), open(), open()]);
    // Three idle connections fill the bound of 3. The fourth gets its answer without sending a
    // byte, since counting happens on connecting.
    const refused = await open();
    expect(await closesWithin(refused, 5000)).toBe(true);
    expect(refused.received()).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused.received()).toContain('"code":"too_many_connections"');

    // Another client is not held up by the first one's connections.
    const other = await open('127.0.0.2');
    other.socket.write(
      'GET /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 401 /);

    // A closed connection frees its place.
    held[0].socket.destroy();
    await held[0].closed;
    expect((await client(service.url).request('/api/v1/auth/me')).status).toBe(401);
    // Destroying a socket twice does nothing, so the first one can stay in the loop.
    for (const connection of held) connection.socket.destroy();
  });
});
