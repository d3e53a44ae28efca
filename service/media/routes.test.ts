/*
 * Tests the media routes over real HTTP against a started service: listing, signed addresses,
 * uploads, background processing, the sweep of abandoned records and the refusals. The tests share
 * `service`, `demo` and `viewer`, which a restart replaces, so helpers read them at call time. An
 * upload is answered before its file is processed; tests that need the finished item wait on
 * `processed()` first, and others hold processing back to look at the state in between. Refusals
 * are checked by comparing snapshots of the stored content taken before and after the call.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import sharp from 'sharp';

import { contentState } from '../content/stateOf';
import { SAM_EMAIL, SEED } from '../seed';
import type { Answer, Client, TestService } from '../testing/harness';
import { client, errorOf, signedInPairEach, startTestService } from '../testing/harness';
import type { MediaRecord } from './repository';
import { byteRange, mediaProcessingOf } from './routes';
import type { MediaSettings } from './settings';
import { ACCESS_TTL_MS } from './signing';

const HARBOR = SEED.orgs.harbor;
const HOUR = 60 * 60_000;
/**
 * Read once and compared byte for byte with what the service hands back. It also lends a genuine
 * video beginning to larger uploads made up in the tests.
 */
const CLIP = readFileSync(join(__dirname, 'fixtures', 'sample-clip.mp4'));

let service: TestService;
let demo: Client;
let viewer: Client;

// The parentheses make this an assignment to the variables above rather than a function body; the
// harness's `sam` becomes `viewer`.
signedInPairEach((started) => ({ service, demo, sam: viewer } = started), {});

const get = (path: string, as = demo) => as.request(path, { orgId: HARBOR });

/**
 * Throws the answer's text on an unexpected status, so a failed request shows its own message
 * instead of a puzzling mismatch later on.
 */
async function listed(query = ''): Promise<{ media: MediaRecord[]; nextCursor: string | null }> {
  const answer = await get(`/api/v1/media${query}`);
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.body as { media: MediaRecord[]; nextCursor: string | null };
}

/**
 * Without a variant the query is left out altogether, which asks for the original.
 */
async function accessUrl(mediaId: string, variant?: string): Promise<string> {
  const answer = await get(
    `/api/v1/media/${mediaId}/access${variant === undefined ? '' : `?variant=${variant}`}`,
  );
  if (answer.status !== 200) throw new Error(answer.text);
  return (answer.body as { url: string }).url;
}

/** A fetch the way an image view makes it: no cookie, no organization. */
async function load(url: string) {
  // The signature in the address has to be enough here. The status is returned rather than thrown,
  // because several tests expect a 403 or 404 from it.
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    data: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Sends raw bytes with the cookie and organization header set by hand. Refusals come back as
 * ordinary answers, whose bodies are expected to be JSON as well.
 */
async function upload(
  mediaId: string,
  data: Buffer,
  contentType: string,
  query = '',
  as = demo,
): Promise<Answer> {
  const response = await fetch(`${service.url}/api/v1/media/${mediaId}/blob${query}`, {
    method: 'PUT',
    headers: { cookie: as.jar.header(), 'x-org-id': HARBOR, 'content-type': contentType },
    body: new Uint8Array(data),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: JSON.parse(text) };
}

/**
 * An upload sent as a stream (no Content-Length), its first part now and the
 * rest only when `finish` is called: the answer may come before that.
 */
function streamedUpload(mediaId: string, first: Buffer, contentType: string) {
  const outgoing = httpRequest(`${service.url}/api/v1/media/${mediaId}/blob`, {
    method: 'PUT',
    headers: {
      cookie: demo.jar.header(),
      'x-org-id': HARBOR,
      'content-type': contentType,
      'transfer-encoding': 'chunked',
    },
  });
  // The service may answer and drop the connection while the body is still being written. Without
  // a listener, that error event would be thrown and end the test run.
  outgoing.on('error', () => undefined);
  // Set up before the first write, so the response is caught even when it arrives ahead of the end
  // of the request.
  const answer = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
        }),
      );
      incoming.on('error', reject);
    });
  });
  outgoing.write(first);
  return {
    answer,
    // Resolves once the chunk has been handed on, so a test can put a gap between two pieces of
    // the body.
    send: (more: Buffer) => new Promise<void>((resolve) => outgoing.write(more, () => resolve())),
    finish: (last?: Buffer) => outgoing.end(last),
  };
}

async function created(json: Record<string, unknown>): Promise<MediaRecord> {
  const answer = await demo.request('/api/v1/media', { json, orgId: HARBOR });
  if (answer.status !== 201) throw new Error(answer.text);
  return (answer.body as { media: MediaRecord }).media;
}

/**
 * Waits until no queued job is left. The app is looked up at each call, so after a restart this
 * follows the new service.
 */
const processed = () => mediaProcessingOf(service.app).settled();

async function item(mediaId: string): Promise<MediaRecord> {
  const answer = await get(`/api/v1/media/${mediaId}`);
  if (answer.status !== 200) throw new Error(answer.text);
  return (answer.body as { media: MediaRecord }).media;
}

/**
 * A single-colour PNG of the exact size asked for, so expected dimensions can be worked out by
 * hand.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();

describe('the library', () => {
  it('lists newest first, searches by name, and pages with a bounded limit', async () => {
    const all = await listed();
    const times = all.media.map((m) => Date.parse(m.createdAt));
    // The copy matters: `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.media.map((m) => m.name)).toEqual([
      'Espresso pour',
      'Latte art loop',
      'Croissant tray',
      'Lunch special banner',
      'Harbor logo',
    ]);
    expect(all.media.every((m) => typeof m.bytes === 'number' && m.bytes > 0)).toBe(true);

    expect((await listed('?search=CROISS')).media.map((m) => m.name)).toEqual(['Croissant tray']);
    // The plus signs arrive as spaces. " art l " with its trailing space does not occur in "Latte
    // art loop", so the match shows that the search text is trimmed.
    expect((await listed('?search=+art+l+')).media.map((m) => m.name)).toEqual(['Latte art loop']);
    // `%25` arrives as a percent sign. As a wildcard it would match all five items; taken
    // literally it matches none.
    expect((await listed('?search=%25')).media).toEqual([]);
    expect((await listed('?kind=video')).media.map((m) => m.kind)).toEqual(['video']);

    // Five items with a limit of 2: the cursor stands after the second, the next page holds the
    // other three, and its own cursor is null. The 200 used here is the largest limit accepted, as
    // 201 is among the refusals.
    const first = await listed('?limit=2');
    expect(first.media.map((m) => m.id)).toEqual(all.media.slice(0, 2).map((m) => m.id));
    const rest = await listed(`?limit=200&cursor=${first.nextCursor}`);
    expect(rest.media.map((m) => m.id)).toEqual(all.media.slice(2).map((m) => m.id));
    expect(rest.nextCursor).toBeNull();
  });

  it('gives signed addresses that expire, with thumb and md variants made from the original', async () => {
    const thumb = await load(await accessUrl('med_espresso', 'thumb'));
    expect(thumb).toMatchObject({ status: 200, type: 'image/webp' });
    expect(await sharp(thumb.data).metadata()).toMatchObject({ width: 480, height: 270 });
    const md = await load(await accessUrl('med_espresso', 'md'));
    expect(await sharp(md.data).metadata()).toMatchObject({ width: 1280, height: 720 });
    const original = await load(await accessUrl('med_espresso'));
    expect(original.type).toBe('image/jpeg');

    // `SEED_CLIP` is declared further down, which works because this body runs only after the
    // whole module has been evaluated.
    const clipUrl = await accessUrl(SEED_CLIP);
    const clip = await load(clipUrl);
    expect(clip).toMatchObject({ status: 200, type: 'video/mp4' });
    expect(clip.data.equals(CLIP)).toBe(true);
    // Both ends of a range count, so 4-11 is eight bytes: the `ftyp` box type and the `isom` brand
    // that follow the four length bytes of an MP4 file.
    const part = await fetch(clipUrl, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${CLIP.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');

    const url = await accessUrl('med_espresso', 'thumb');
    // The signature covers the variant and the item, so changing either in an otherwise good
    // address is refused.
    const forged = new URL(url);
    forged.searchParams.set('variant', 'md');
    expect((await load(forged.toString())).status).toBe(403);
    const otherItem = url.replace('med_espresso', 'med_croissants');
    expect((await load(otherItem)).status).toBe(403);
    // Moving the clock by exactly the lifetime is enough: an address is no longer good at its last
    // moment.
    service.clock.advance(ACCESS_TTL_MS);
    expect((await load(url)).status).toBe(403);
  });

  it('tells where a media item is shown', async () => {
    const answer = await get('/api/v1/media/med_espresso/usage');
    expect(answer.body).toEqual({
      usage: [
        {
          boardId: 'brd_breakfast',
          boardName: 'Breakfast menu',
          sceneId: 'scn_breakfast_2',
          sceneName: 'Coffee',
          elementId: 'picture',
          elementName: 'Photo',
        },
      ],
    });
    expect((await get('/api/v1/media/med_espresso/usage', viewer)).status).toBe(200);
  });
});

const SEED_CLIP = 'med_latte_clip';

describe('uploads', () => {
  it('creates a record, takes the picture, answers at once, and makes its variants after', async () => {
    const record = await created({
      kind: 'image',
      name: ' Menu photo.png ',
      contentType: 'image/png',
      tags: ['mobile-upload'],
    });
    expect(record).toMatchObject({ name: 'Menu photo.png', bytes: null, tags: ['mobile-upload'] });
    // The record is listed before its file arrives, with `bytes` still null.
    expect((await listed()).media[0]).toEqual(record);
    const early = await get(`/api/v1/media/${record.id}/access?variant=md`);
    // A conflict rather than a 404: the record exists, but no original has been stored that could
    // be shown instead.
    expect(early.status).toBe(409);
    expect(errorOf(early).code).toBe('content_missing');

    const data = await picture(2000, 1000);
    // The reported size is wrong on purpose. For a picture the service measures the file itself,
    // so 2000 by 1000 has to come out below.
    const answer = await upload(record.id, data, 'image/png', '?width=1&height=1');
    expect(answer.status).toBe(202);
    expect((answer.body as { media: MediaRecord }).media).toMatchObject({
      id: record.id,
      bytes: null,
      width: null,
      height: null,
    });

    await processed();
    expect((await listed()).media[0]).toMatchObject({
      id: record.id,
      bytes: data.length,
      width: 2000,
      height: 1000,
      contentType: 'image/png',
    });
    const thumb = await load(await accessUrl(record.id, 'thumb'));
    // The width is brought to 480 and the height follows the shape of the picture: 1000 × 480 /
    // 2000 = 240.
    expect(await sharp(thumb.data).metadata()).toMatchObject({ width: 480, height: 240 });

    const again = await upload(record.id, data, 'image/png');
    expect(again.status).toBe(409);
  });

  it('takes a video with the reported size and length', async () => {
    const record = await created({ kind: 'video', name: 'Clip', contentType: 'video/mp4' });
    // A length of 0 has to survive as 0; treating it as missing would store null.
    const answer = await upload(record.id, CLIP, 'video/mp4', '?width=160&height=90&durationMs=0');
    expect(answer.status).toBe(202);
    await processed();
    expect(await item(record.id)).toMatchObject({
      bytes: CLIP.length,
      width: 160,
      height: 90,
      durationMs: 0,
    });
    expect((await get(`/api/v1/media/${record.id}/access?variant=thumb`)).status).toBe(404);
  });

  it('takes content above the JSON body limit', async () => {
    const record = await created({ kind: 'video', name: 'Long clip', contentType: 'video/mp4' });
    // The clip in front makes the first bytes read as a video, whatever the random ones contain.
    // With more than 3 MiB in all, the stored original needs more than three parts.
    const data = Buffer.concat([CLIP, randomBytes(3 * 1024 * 1024)]);
    const answer = await upload(record.id, data, 'video/mp4');
    expect(answer.status).toBe(202);
    await processed();
    expect((await item(record.id)).bytes).toBe(data.length);
  });

  it('stores a file sent as a stream in parts, as it arrived, and serves it whole', async () => {
    const record = await created({ kind: 'video', name: 'Streamed', contentType: 'video/mp4' });
    // Random bytes show up a part that is lost, repeated or out of order, which a uniform filling
    // would hide. The odd 123 bytes keep the length from being chosen to suit the part size.
    const rest = randomBytes(2 * 1024 * 1024 + 123);
    const sending = streamedUpload(record.id, CLIP, 'video/mp4');
    await sending.send(rest.subarray(0, 1000));
    sending.finish(rest.subarray(1000));
    expect((await sending.answer).status).toBe(202);
    await processed();
    expect((await item(record.id)).bytes).toBe(CLIP.length + rest.length);
    const loaded = await load(await accessUrl(record.id));
    expect(loaded.data.equals(Buffer.concat([CLIP, rest]))).toBe(true);
  });

  it.each([
    [
      'whose first bytes are no video',
      Buffer.from('0123456789abcdef0123'),
      415,
      'unsupported_media',
    ],
    [
      'that passes the size limit',
      Buffer.concat([CLIP, Buffer.alloc(50 * 1024 * 1024)]),
      413,
      'body_too_large',
    ],
  ])(
    'refuses a stream %s before the rest of it is sent, storing nothing',
    async (_case, first, status, code) => {
      // Created before the snapshot, so the waiting record is in both states and only traces of
      // the refused file would make them differ.
      const record = await created({ kind: 'video', name: 'Refused', contentType: 'video/mp4' });
      const before = contentState(service.db);
      const sending = streamedUpload(record.id, first, 'video/mp4');
      // Awaited before `finish`, which is the point of the test: a service that read the whole
      // body first would never answer, and the test would time out.
      const answer = await sending.answer;
      sending.finish();
      expect([answer.status, (answer.body as { error: { code: string } }).error.code]).toEqual([
        status,
        code,
      ]);
      expect(contentState(service.db)).toEqual(before);
    },
  );

  // Each row gives the record's kind, the bytes, the type sent with them and the status. Bytes
  // that do not fit an acceptable type give 415; a type that differs from the record's, or an
  // empty body, gives 400.
  it.each([
    ['bytes that are no picture', 'image', Buffer.from('not a picture'), 'image/png', 415],
    ['a picture sent to a video record', 'video', Buffer.from('x'), 'image/png', 400],
    ['bytes that are no video', 'video', Buffer.from('0123456789abcdef'), 'video/mp4', 415],
    ['an empty file', 'image', Buffer.alloc(0), 'image/png', 400],
  ])('refuses %s and keeps the record waiting', async (_case, kind, data, type, status) => {
    const contentType = kind === 'image' ? 'image/png' : 'video/mp4';
    const record = await created({ kind, name: 'Waiting', contentType });
    const before = contentState(service.db);
    const answer = await upload(record.id, data, type);
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    expect(contentState(service.db)).toEqual(before);
  });

  it('renames and deletes an item no scene uses', async () => {
    const item = await created({ kind: 'image', name: 'Tray', contentType: 'image/png' });
    expect((await upload(item.id, await picture(40, 30), 'image/png')).status).toBe(202);
    await processed();
    const renamed = await demo.request(`/api/v1/media/${item.id}`, {
      method: 'PATCH',
      json: { name: ' Morning tray ' },
      orgId: HARBOR,
    });
    expect((renamed.body as { media: MediaRecord }).media.name).toBe('Morning tray');
    // Taken while the item still exists, so the 404 further down comes from the missing item and
    // not from a bad signature.
    const url = await accessUrl(item.id, 'thumb');
    const deleted = await demo.request(`/api/v1/media/${item.id}`, {
      method: 'DELETE',
      json: {},
      orgId: HARBOR,
    });
    expect(deleted.status).toBe(200);
    expect((await get(`/api/v1/media/${item.id}`)).status).toBe(404);
    expect((await load(url)).status).toBe(404);
    // Deleting the record must take its stored files along.
    expect(contentState(service.db).media_files).not.toContainEqual(
      expect.objectContaining({ media_id: item.id }),
    );
  });
});

/** Processing that waits until the test lets it go on. */
function heldProcessing() {
  // A promise runs its executor at once, so `release` is the real resolver by the time the
  // function returns. Once released, the promise stays resolved and later jobs pass without
  // waiting.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait: () => held, release: () => release() };
}

/** The service again with other media settings, the two clients signed in to it. */
async function restartWith(media: Partial<MediaSettings>, { keepDatabase = false } = {}) {
  // Kept before `service` is replaced. With `keepDatabase` only the app is closed, so the same
  // open database can be handed to the next service, as after a stop and a new start.
  const { db } = service;
  if (keepDatabase) await service.app.close();
  else await service.close();
  service = await startTestService({ media, ...(keepDatabase ? { database: db } : {}) });
  // The new service has its own address, so both clients are made anew and have to sign in again.
  demo = client(service.url);
  viewer = client(service.url);
  await demo.signIn();
  await viewer.signIn(SAM_EMAIL);
}

describe('processing', () => {
  it('keeps bytes and dimensions null until it ends, previewing the original meanwhile', async () => {
    const hold = heldProcessing();
    await restartWith({ wait: hold.wait });
    const photo = await created({ kind: 'image', name: 'Held photo', contentType: 'image/png' });
    // Gives the two items different creation times. With equal times their order in the list would
    // depend on their ids.
    service.clock.advance(1000);
    const clip = await created({ kind: 'video', name: 'Held clip', contentType: 'video/mp4' });
    const data = await picture(2000, 1000);
    expect((await upload(photo.id, data, 'image/png')).status).toBe(202);
    expect((await upload(clip.id, CLIP, 'video/mp4', '?width=160&height=90')).status).toBe(202);

    // The clip's reported size was sent with the upload, yet it stays null here: size, dimensions
    // and variants appear together when processing ends.
    const waiting = (await listed()).media.filter((m) => [photo.id, clip.id].includes(m.id));
    expect(waiting).toEqual([
      expect.objectContaining({ id: clip.id, bytes: null, width: null, height: null }),
      expect.objectContaining({ id: photo.id, bytes: null, width: null, height: null }),
    ]);
    for (const variant of ['md', 'thumb']) {
      // Until the variants exist, a picture's original stands in for them, and the answer names
      // the variant it really gives.
      const access = await get(`/api/v1/media/${photo.id}/access?variant=${variant}`);
      expect(access.body).toMatchObject({ variant: 'original' });
      const shown = await load((access.body as { url: string }).url);
      expect(shown).toMatchObject({ status: 200, type: 'image/png' });
      expect(shown.data.equals(data)).toBe(true);
    }
    expect((await load(await accessUrl(clip.id))).data.equals(CLIP)).toBe(true);
    // A video gets no variants, so there is nothing to stand in for: 404 during processing as well
    // as after it.
    expect((await get(`/api/v1/media/${clip.id}/access?variant=md`)).status).toBe(404);
    // `bytes` is still null at this point, so the refusal has to rest on the stored original.
    const twice = await upload(photo.id, data, 'image/png');
    expect(twice.status).toBe(409);
    expect(errorOf(twice).code).toBe('content_present');

    hold.release();
    await processed();
    expect(await item(photo.id)).toMatchObject({ bytes: data.length, width: 2000, height: 1000 });
    expect(await item(clip.id)).toMatchObject({ bytes: CLIP.length, width: 160, height: 90 });
    const md = await get(`/api/v1/media/${photo.id}/access?variant=md`);
    expect(md.body).toMatchObject({ variant: 'md' });
    const variant = await load((md.body as { url: string }).url);
    expect(await sharp(variant.data).metadata()).toMatchObject({ format: 'webp', width: 1280 });
  });

  it('removes an item whose file cannot be processed, telling the uploader', async () => {
    const record = await created({ kind: 'image', name: 'Torn photo', contentType: 'image/jpeg' });
    const whole = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    // Its header reads as a JPEG, so the upload takes it; decoding it fails.
    const torn = whole.subarray(0, Math.floor(whole.length / 2));
    // The upload is accepted, so the failure can only reach the uploader through the inbox, after
    // the answer has gone out.
    expect((await upload(record.id, torn, 'image/jpeg')).status).toBe(202);
    await processed();

    expect((await get(`/api/v1/media/${record.id}`)).status).toBe(404);
    const state = contentState(service.db);
    expect(state.media_files).not.toContainEqual(expect.objectContaining({ media_id: record.id }));
    expect(state.audit_events).toContainEqual({
      action: 'media.processing_failed',
      target_id: record.id,
    });
    // The notification points to no resource, because the item it speaks of has been removed.
    expect(state.notifications).toContainEqual({
      user_id: SEED.users.demo,
      title: 'Media upload failed',
      resource_id: null,
    });
    const inbox = await get('/api/v1/notifications/inbox?limit=5');
    expect(JSON.stringify(inbox.body)).toContain('“Torn photo” could not be processed');
  });

  it('resumes files a stopped service left unprocessed', async () => {
    const hold = heldProcessing();
    await restartWith({ wait: hold.wait });
    const record = await created({ kind: 'image', name: 'Interrupted', contentType: 'image/png' });
    const data = await picture(300, 200);
    expect((await upload(record.id, data, 'image/png')).status).toBe(202);

    // The first service's job is never released, so only the new service can finish the item. A
    // picture suits this test: its dimensions are read from the file, whereas a resumed video has
    // no reported size left.
    await restartWith({}, { keepDatabase: true });
    await processed();
    expect(await item(record.id)).toMatchObject({ bytes: data.length, width: 300, height: 200 });
  });
});

describe('abandoned records', () => {
  it('are removed once their file has not arrived for the set time', async () => {
    const ticks: { everyMs: number; tick: () => void }[] = [];
    const hold = heldProcessing();
    await restartWith({
      abandonedAfterMs: HOUR,
      wait: hold.wait,
      // Collects the timers instead of starting them, so the test decides when a sweep runs. The
      // returned function stands for stopping the timer and has nothing to do.
      every: (everyMs, tick) => {
        ticks.push({ everyMs, tick });
        return () => undefined;
      },
    });
    // One timer is expected, running every five minutes.
    expect(ticks.map((t) => t.everyMs)).toEqual([5 * 60_000]);
    const sweep = () => ticks[0].tick();

    const empty = await created({ kind: 'image', name: 'Never sent', contentType: 'image/png' });
    const arriving = await created({ kind: 'image', name: 'Processing', contentType: 'image/png' });
    // The held processing keeps this item at a null `bytes` with its original stored, which is the
    // case the sweep has to leave alone.
    expect((await upload(arriving.id, await picture(20, 20), 'image/png')).status).toBe(202);
    service.clock.advance(HOUR / 2);
    const later = await created({ kind: 'video', name: 'Later', contentType: 'video/mp4' });

    // Counted from the first record's creation, the first sweep runs one millisecond before the
    // hour and keeps it; the second runs one millisecond after and removes it. By then `later` is
    // only half an hour old.
    service.clock.advance(HOUR / 2 - 1);
    sweep();
    expect((await get(`/api/v1/media/${empty.id}`)).status).toBe(200);
    service.clock.advance(2);
    sweep();
    expect((await get(`/api/v1/media/${empty.id}`)).status).toBe(404);
    expect((await get(`/api/v1/media/${arriving.id}`)).status).toBe(200);
    expect((await get(`/api/v1/media/${later.id}`)).status).toBe(200);
    expect((await listed()).media.map((m) => m.name)).toEqual([
      'Later',
      'Processing',
      'Espresso pour',
      'Latte art loop',
      'Croissant tray',
      'Lunch special banner',
      'Harbor logo',
    ]);
    // A file that turns up after its record was swept finds nothing to belong to.
    const blob = await upload(empty.id, await picture(20, 20), 'image/png');
    expect(blob.status).toBe(404);
  });
});

describe('deleting an item in use', () => {
  it('is refused, naming the uses, until no scene shows it', async () => {
    const remove = () =>
      demo.request('/api/v1/media/med_espresso', { method: 'DELETE', json: {}, orgId: HARBOR });
    const refused = await remove();
    expect(refused.status).toBe(409);
    expect(errorOf(refused)).toMatchObject({
      code: 'media_in_use',
      message: 'This media item is used in 1 board element(s); remove it from those scenes first.',
    });
    // Replacing a scene's elements requires its current revision, so that is read first. An empty
    // list takes away the one element showing the item, after which the same delete succeeds.
    const scene = (await get('/api/v1/scenes/scn_breakfast_2/elements')).body as {
      revision: number;
    };
    const cleared = await demo.request('/api/v1/scenes/scn_breakfast_2/elements', {
      method: 'PUT',
      json: { elements: [], expectedRevision: scene.revision },
      orgId: HARBOR,
    });
    expect(cleared.status).toBe(200);
    expect((await remove()).status).toBe(200);
  });
});

/**
 * Title, request, expected status, and whether the viewer sends it; without the last entry `demo`
 * does.
 */
type Refusal = [string, { method: string; path: string; json?: unknown }, number, 'viewer'?];

/**
 * Items outside the organization the requests name. They are answered with 404 like unknown ids,
 * even where the user belongs to the other organization too.
 */
const FOREIGN = 'med_alex_cover';
const OTHER_ORG = 'med_nw_popcorn';

/**
 * The rows lie close to the limits: 0 and 201 around the allowed 1 to 200, and 201 characters for
 * names and searches. A row that needs an item to exist uses the seeded one, so the refusal comes
 * from the fault in its title.
 */
const REFUSALS: Refusal[] = [
  ['a limit of 201', { method: 'GET', path: '/api/v1/media?limit=201' }, 400],
  ['a limit of 0', { method: 'GET', path: '/api/v1/media?limit=0' }, 400],
  ['a limit in words', { method: 'GET', path: '/api/v1/media?limit=ten' }, 400],
  ['a search given twice', { method: 'GET', path: '/api/v1/media?search=a&search=b' }, 400],
  [
    'a search of 201 characters',
    { method: 'GET', path: `/api/v1/media?search=${'s'.repeat(201)}` },
    400,
  ],
  ['a cursor it never gave', { method: 'GET', path: '/api/v1/media?cursor=bm9wZQ' }, 400],
  [
    'an unknown variant',
    { method: 'GET', path: '/api/v1/media/med_espresso/access?variant=xl' },
    400,
  ],
  ['access to a foreign item', { method: 'GET', path: `/api/v1/media/${FOREIGN}/access` }, 404],
  [
    'the usage of an item of my other organization',
    { method: 'GET', path: `/api/v1/media/${OTHER_ORG}/usage` },
    404,
  ],
  [
    'content without a signature',
    { method: 'GET', path: '/api/v1/media/med_espresso/content' },
    403,
  ],
  [
    'a record of another kind',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'audio', name: 'A', contentType: 'audio/mp3' },
    },
    400,
  ],
  [
    'a record of an SVG picture',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'image', name: 'A', contentType: 'image/svg+xml' },
    },
    400,
  ],
  [
    'a video record with a picture type',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'video', name: 'A', contentType: 'image/png' },
    },
    400,
  ],
  [
    'a record without a name',
    { method: 'POST', path: '/api/v1/media', json: { kind: 'image', contentType: 'image/png' } },
    400,
  ],
  [
    'a record named with 201 characters',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'image', name: 'n'.repeat(201), contentType: 'image/png' },
    },
    400,
  ],
  [
    'tags that are text',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'image', name: 'A', contentType: 'image/png', tags: 'a' },
    },
    400,
  ],
  [
    'a viewer creating a record',
    {
      method: 'POST',
      path: '/api/v1/media',
      json: { kind: 'image', name: 'A', contentType: 'image/png' },
    },
    403,
    'viewer',
  ],
  [
    'a blank new name',
    { method: 'PATCH', path: '/api/v1/media/med_espresso', json: { name: '  ' } },
    400,
  ],
  ['a change of nothing', { method: 'PATCH', path: '/api/v1/media/med_espresso', json: {} }, 400],
  [
    'renaming a foreign item',
    { method: 'PATCH', path: `/api/v1/media/${FOREIGN}`, json: { name: 'Mine' } },
    404,
  ],
  [
    'a viewer renaming',
    { method: 'PATCH', path: '/api/v1/media/med_espresso', json: { name: 'New' } },
    403,
    'viewer',
  ],
  [
    'deleting a foreign item',
    { method: 'DELETE', path: `/api/v1/media/${FOREIGN}`, json: {} },
    404,
  ],
  [
    'a viewer deleting',
    { method: 'DELETE', path: '/api/v1/media/med_espresso', json: {} },
    403,
    'viewer',
  ],
  ['content as JSON', { method: 'PUT', path: '/api/v1/media/med_espresso/blob', json: {} }, 415],
  [
    'deleting an item a scene uses',
    { method: 'DELETE', path: '/api/v1/media/med_espresso', json: {} },
    409,
  ],
];

describe('byteRange', () => {
  // Of 1000 bytes the last has index 999: an end beyond it is cut back, and `-50` means the last
  // fifty, 950 to 999. A range that selects no byte is unsatisfiable, while several ranges at
  // once, another unit or no header give null.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-50', { start: 950, end: 999 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    [undefined, null],
  ])('reads %s of 1000 bytes', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe('refusals', () => {
  // The row is taken as a rest parameter because its fourth entry may be absent; the title, used
  // only in the test's name, is skipped.
  it.each(REFUSALS)('refuses %s and changes nothing', async (...[, call, status, who]: Refusal) => {
    const before = contentState(service.db);
    const answer = await (who === 'viewer' ? viewer : demo).request(call.path, {
      method: call.method,
      json: call.json,
      orgId: HARBOR,
    });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    // Catches a request that is refused but has already written something.
    expect(contentState(service.db)).toEqual(before);
  });

  it('refuses a viewer’s upload and content for a foreign record', async () => {
    // The record is still waiting for a file of just this type, so the viewer's 403 can only be
    // about the role. For the foreign record `demo` may upload in general, and the 404 comes from
    // the organization.
    const record = await created({ kind: 'image', name: 'Waiting', contentType: 'image/png' });
    const data = await picture(10, 10);
    expect((await upload(record.id, data, 'image/png', '', viewer)).status).toBe(403);
    expect((await upload(FOREIGN, data, 'image/png')).status).toBe(404);
  });
});
