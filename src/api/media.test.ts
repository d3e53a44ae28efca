/*
 * Runs the media calls against an echo server that keeps each request it receives and answers with
 * what the test has set, so paths, headers and bodies are checked as they were sent. Only the
 * opening of local files is mocked: it hands out a file made from a string. The calls that make
 * one request set a single `echo.reply`, while an upload queues `echo.replies`, the first for the
 * new record and the second for its bytes. The stages an upload reports go into an array, which
 * proves their order too.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { expectRequest, startEchoServer } from '@/testing/echoServer';

import { createCancelSignal } from './cancel';
import { RequestCancelledError } from './errors';
import { type LocalFile, openLocalFile } from './localFile';
import { EMPTY_UPLOAD_MESSAGE, mediaApi, type PickedMedia, type UploadStage } from './media';

jest.mock('./localFile', () => ({ openLocalFile: jest.fn() }));

const echo = startEchoServer();
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
/**
 * A fixed clock handed to `uploadMedia`, so that default names built from the time can be compared
 * exactly.
 */
const NOW = () => 1_766_000_000_000;
const CONTENT = 'fake image bytes';

/** A local file whose platform sending is Node's fetch; it reports the whole as sent at the end. */
function fileOf(text: string): LocalFile {
  // The double cast only bridges Node's Blob type and the global one; the object itself is
  // unchanged.
  const body = new NodeBlob([text]) as unknown as Blob;
  return {
    kind: 'local-file',
    size: body.size,
    send: async (url, { method, headers, signal, onProgress }) => {
      const response = await fetch(url, { method, headers, body, signal });
      // Reported once fetch has its response, so the progress entry falls between "transferring"
      // and "processing" in the recorded stages.
      onProgress?.(body.size, body.size);
      return { status: response.status, text: await response.text() };
    },
  };
}

beforeEach(() => {
  // Set again before each test, because some tests below replace the file with a missing or an
  // empty one.
  jest.mocked(openLocalFile).mockResolvedValue(fileOf(CONTENT));
});

describe('media list and access', () => {
  // Empty texts and a limit of 0 leave no trace in the query. The last case names `limit` first
  // yet finds it last: the order comes from `media`, not from the caller's object.
  it.each<[Parameters<typeof mediaApi.media>[1], string]>([
    [undefined, '/api/v1/media'],
    [{}, '/api/v1/media'],
    [{ search: 'a b', limit: 60 }, '/api/v1/media?search=a+b&limit=60'],
    [{ limit: 0, search: '', kind: '' }, '/api/v1/media'],
    [
      { limit: 100, cursor: 'c/1', search: 'x&y', kind: 'image' },
      '/api/v1/media?kind=image&search=x%26y&cursor=c%2F1&limit=100',
    ],
  ])('lists with %j as %s', async (query, url) => {
    // The entry 'odd' is a text without an id, so only m1 may remain in the answer.
    echo.reply = json({ media: [{ id: 'm1', name: 'a', kind: 'image', bytes: 1 }, 'odd'] });
    const answer = await mediaApi.media('o', query);
    expect(echo.seen[0]).toMatchObject({ method: 'GET', url });
    expect(answer.media.map((item) => item.id)).toEqual(['m1']);
  });

  // The id 'm 1' holds a space, which must become %20 in the path, unlike the + that a query value
  // gets.
  it.each([
    [undefined, '/api/v1/media/m%201/access'],
    ['thumb' as const, '/api/v1/media/m%201/access?variant=thumb'],
    ['md' as const, '/api/v1/media/m%201/access?variant=md'],
  ])('asks for access with the variant %s', async (variant, url) => {
    echo.reply = json({ url: 'https://cdn.test/a.jpg', expiresAt: 'x' });
    await expect(mediaApi.mediaAccess('o', 'm 1', variant)).resolves.toMatchObject({
      url: 'https://cdn.test/a.jpg',
    });
    expect(echo.seen[0].url).toBe(url);
  });

  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['usage', () => mediaApi.mediaUsage('o', 'm'), 'GET', '/api/v1/media/m/usage', undefined],
    [
      'rename',
      () => mediaApi.patchMedia('o', 'm', { name: 'Lobby loop' }),
      'PATCH',
      '/api/v1/media/m',
      '{"name":"Lobby loop"}',
    ],
    ['delete', () => mediaApi.deleteMedia('o', 'm'), 'DELETE', '/api/v1/media/m', '{}'],
  ])('%s', async (_name, call, method, url, body) => {
    // One reply serves all three calls: usage reads the list, rename needs `media` with a text id,
    // and delete ignores the answer.
    echo.reply = json({ usage: [], media: { id: 'm' } });
    await call();
    expectRequest(echo.seen[0], { method, url, body });
  });
});

describe('uploadMedia', () => {
  // Uploads with two queued replies and returns both requests: the first as parsed JSON, the
  // second as received. Only the second reply has `bytes`, which tells the two answers apart.
  async function upload(picked: Partial<PickedMedia>, signal = createCancelSignal()) {
    const stages: string[] = [];
    echo.replies = [json({ media: { id: 'med/1' } }), json({ media: { id: 'med/1', bytes: 16 } })];
    const media = await mediaApi.uploadMedia(
      'o',
      { uri: 'file:///photo', ...picked },
      {
        signal,
        onStage: (stage) => stages.push(stage),
        onProgress: (sent, total) => stages.push(`${sent}/${total}`),
      },
      NOW,
    );
    return { media, stages, create: JSON.parse(echo.seen[0].body) as unknown, put: echo.seen[1] };
  }

  it('creates the record, then sends the bytes with their type and length', async () => {
    const { media, stages, create, put } = await upload({
      fileName: ' lobby.png ',
      mimeType: 'image/png',
      width: 719.5,
      height: 1280,
      duration: 0,
    });
    expect(echo.seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/media' });
    // An exact match, so measurements such as the width may not slip into the record; they belong
    // to the address of the second request.
    expect(create).toEqual({
      kind: 'image',
      name: 'lobby.png',
      contentType: 'image/png',
      tags: ['mobile-upload'],
    });
    // 719.5 rounds up to 720, and a duration of 0 is still sent. The slash in the id becomes %2F,
    // so it adds no path segment.
    expect(put).toMatchObject({
      method: 'PUT',
      url: '/api/v1/media/med%2F1/blob?width=720&height=1280&durationMs=0',
      body: CONTENT,
    });
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['content-length']).toBe(String(CONTENT.length));
    expect(put.headers['x-org-id']).toBe('o');
    const size = `${CONTENT.length}/${CONTENT.length}`;
    expect(stages).toEqual(['preparing', 'transferring', size, 'processing']);
    expect(media).toEqual({ id: 'med/1', bytes: 16 });
  });

  // Each default in turn: a blank name or type counts as missing, 1500.4 becomes 1500, and a type
  // other than "video" is an image. Zero or negative sizes and a negative duration are left out of
  // the address.
  it.each<[Partial<PickedMedia>, object, string]>([
    [
      {},
      { kind: 'image', name: `Mobile upload ${NOW()}.jpg`, contentType: 'image/jpeg' },
      '/api/v1/media/med%2F1/blob',
    ],
    [
      { type: 'video', fileName: '   ', mimeType: '', duration: 1500.4 },
      { kind: 'video', name: `Mobile upload ${NOW()}.mp4`, contentType: 'video/mp4' },
      '/api/v1/media/med%2F1/blob?durationMs=1500',
    ],
    [
      { type: 'livePhoto', width: 0, height: -1, duration: -5 },
      { kind: 'image', name: `Mobile upload ${NOW()}.jpg`, contentType: 'image/jpeg' },
      '/api/v1/media/med%2F1/blob',
    ],
  ])('picks the defaults for %j', async (picked, created, url) => {
    const { create, put } = await upload(picked);
    expect(create).toMatchObject(created);
    expect(put.url).toBe(url);
  });

  it.each([
    ['a missing file', null],
    ['an empty file', fileOf('')],
  ])('refuses %s before any request', async (_name, file) => {
    jest.mocked(openLocalFile).mockResolvedValue(file);
    const stages: UploadStage[] = [];
    await expect(
      mediaApi.uploadMedia('o', { uri: 'file:///x' }, { onStage: (stage) => stages.push(stage) }),
    ).rejects.toThrow(EMPTY_UPLOAD_MESSAGE);
    expect(echo.seen).toHaveLength(0);
    // "preparing" is reported before the file is opened, so a refused file has shown that stage
    // and no other.
    expect(stages).toEqual(['preparing']);
  });

  it('a cancel during the transfer leaves the record behind and reports no processing', async () => {
    const signal = createCancelSignal();
    const stages: UploadStage[] = [];
    // The second answer is held back for 500 ms, so the cancel 20 ms after "transferring" comes
    // while the upload still waits for it.
    echo.replies = [
      json({ media: { id: 'm1' } }),
      { ...json({ media: { id: 'm1' } }), delayMs: 500 },
    ];
    const running = mediaApi.uploadMedia(
      'o',
      { uri: 'file:///x' },
      {
        signal,
        onStage: (stage) => {
          stages.push(stage);
          if (stage === 'transferring') setTimeout(() => signal.trigger(), 20);
        },
      },
    );
    await expect(running).rejects.toBeInstanceOf(RequestCancelledError);
    expect(stages).toEqual(['preparing', 'transferring']);
    expect(echo.seen[0].method).toBe('POST');
  });

  it('a failed creation sends no content', async () => {
    // A single reply is enough, since the refused creation must end the upload before a second
    // request.
    echo.replies = [{ status: 403, body: '{"ok":false,"error":{"message":"No media rights"}}' }];
    await expect(mediaApi.uploadMedia('o', { uri: 'file:///x' })).rejects.toThrow(
      'No media rights',
    );
    expect(echo.seen).toHaveLength(1);
  });
});
