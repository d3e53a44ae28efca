/*
 * Runs the screenshot routes against a started service with two signed-in members and freshly
 * paired players. Each test uploads as a player, reads the address as a member and loads it
 * without a session, so the three kinds of access are exercised apart from one another. The
 * service's clock moves only when a test advances it, which is why times can be compared exactly
 * and expiry needs no waiting.
 */
import sharp from 'sharp';

import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInPairEach } from '../../testing/harness';
import { asPlayer, pairedPlayer } from '../testing';
import { MAX_SCREENSHOT_BYTES } from './routes';

let service: TestService;
let demo: Client;
let sam: Client;

signedInPairEach((started) => ({ service, demo, sam } = started));

const HARBOR = SEED.orgs.harbor;

/**
 * Different widths give pictures with different bytes, which lets a test tell the first upload
 * from the second.
 */
const png = (width = 8) =>
  sharp({ create: { width, height: 4, channels: 3, background: '#123456' } })
    .png()
    .toBuffer();

type ShotAnswer = { screenshot: { takenAt: string; url: string; expiresAt: string } | null };

async function latest(member: Client, deviceId: string): Promise<ShotAnswer['screenshot']> {
  const answer = await member.request(`/api/v1/devices/${deviceId}/screenshot`, { orgId: HARBOR });
  if (answer.status !== 200) throw new Error(`No screenshot answer: ${answer.text}`);
  return (answer.body as ShotAnswer).screenshot;
}

/** The signed address fetched as a view would: without the session. */
async function load(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  // Only the path and query of the signed address are kept; the request itself goes to the address
  // the test service listens on. An empty url makes the URL constructor throw, so a missing
  // screenshot fails the test here.
  const path = new URL(url);
  const response = await fetch(`${service.url}${path.pathname}${path.search}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('screenshots', () => {
  it('keeps the latest picture per screen and serves it through a signed address', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    expect(await latest(sam, deviceId)).toBeNull();
    const upload = asPlayer(service, token);
    const first = await png(8);
    expect(
      (await upload('/api/v1/player/screenshot', { image: first.toString('base64') })).status,
    ).toBe(201);
    const firstShot = await latest(sam, deviceId);
    expect(firstShot?.takenAt).toBe(new Date(service.clock.now()).toISOString());
    const served = await load(firstShot?.url ?? '');
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.body.equals(first)).toBe(true);

    // The address is tied to its picture by the time taken. Without this step both uploads would
    // carry the same time, and the first address would go on to serve the second picture.
    service.clock.advance(60_000);
    const second = await png(12);
    await upload('/api/v1/player/screenshot', { image: second.toString('base64') });
    const secondShot = await latest(demo, deviceId);
    expect((await load(secondShot?.url ?? '')).body.equals(second)).toBe(true);
    // The older address named the older picture, which is gone.
    expect((await load(firstShot?.url ?? '')).status).toBe(404);
  });

  it("tells in the screens' list since when each screen has a picture, kept list or not", async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const shotTimes = async () => {
      const answer = await sam.request('/api/v1/devices', { orgId: HARBOR });
      const { devices } = answer.body as { devices: { id: string; screenshotAt: unknown }[] };
      return new Map(devices.map((device) => [device.id, device.screenshotAt]));
    };
    const before = await shotTimes();
    expect(before.get(deviceId)).toBeNull();
    // Moving the clock between pairing and upload shows that the listed time is that of the upload
    // and not of the pairing.
    service.clock.advance(5_000);
    await asPlayer(service, token)('/api/v1/player/screenshot', {
      image: (await png()).toString('base64'),
    });
    const after = await shotTimes();
    expect(after.get(deviceId)).toBe(new Date(service.clock.now()).toISOString());
    // The other screens' entries are as they were.
    expect([...after].filter(([id]) => id !== deviceId)).toEqual(
      [...before].filter(([id]) => id !== deviceId),
    );
  });

  it('refuses an address that was changed, or that expired', async () => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    await asPlayer(service, token)('/api/v1/player/screenshot', {
      image: (await png()).toString('base64'),
    });
    const { url } = (await latest(demo, deviceId)) ?? { url: '' };
    const other = await pairedPlayer(service, demo, HARBOR, 'Other');
    // The other device really exists and belongs to the same organization, so the refusal can only
    // come from the device id being part of what is signed.
    expect((await load(url.replace(deviceId, other.deviceId))).status).toBe(403);
    expect((await load(url.replace(/signature=[^&]+/, 'signature=forged'))).status).toBe(403);
    // This number has 14 digits and is still a safe integer, so it passes the number check and
    // lies far in the future. What refuses it is the signature, which covers the expiry.
    expect((await load(url.replace(/expires=\d+/, 'expires=99999999999999'))).status).toBe(403);
    // The step has to reach at least ACCESS_TTL_MS, since an address is refused from the very
    // millisecond it expires.
    service.clock.advance(16 * 60_000);
    expect((await load(url)).status).toBe(403);
  });

  const jpeg = () =>
    sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();

  // The bodies are functions because encoding the JPEG is asynchronous. The oversized case holds
  // zero bytes and is no PNG either, but the size is checked before the type; one byte over the
  // limit is enough.
  it.each([
    ['no picture', async () => ({})],
    ['text that is not Base64', async () => ({ image: 'not base64!' })],
    ['a JPEG', async () => ({ image: (await jpeg()).toString('base64') })],
    [
      'a picture that is too large',
      async () => ({ image: Buffer.alloc(MAX_SCREENSHOT_BYTES + 1).toString('base64') }),
    ],
  ])('refuses %s', async (_case, body) => {
    const { token, deviceId } = await pairedPlayer(service, demo, HARBOR);
    const answer = await asPlayer(service, token)('/api/v1/player/screenshot', await body());
    expect(answer.status).toBe(400);
    // All four refusals name the same field, so this does not tell which check refused the
    // picture. The null below shows that nothing was stored.
    expect(errorOf(answer).details).toEqual({ field: 'image' });
    expect(await latest(demo, deviceId)).toBeNull();
  });

  it('takes uploads only from a claimed player, and shows them only to members', async () => {
    const image = (await png()).toString('base64');
    const anonymous = await client(service.url).request('/api/v1/player/screenshot', {
      json: { image },
    });
    expect(anonymous.status).toBe(401);
    // The member may read this organization, so the 404 comes from looking the device up within it
    // and not from the membership check.
    expect(
      (await demo.request('/api/v1/devices/dev_alex_window/screenshot', { orgId: HARBOR })).status,
    ).toBe(404);
  });

  it("gives a player its organization's boards to draw, with their scene texts", async () => {
    const { token } = await pairedPlayer(service, demo, HARBOR);
    // Called with a body, this helper reaches the upload route; called with a path alone, as here,
    // it reaches the GET route for boards.
    const player = asPlayer(service, token);
    const answer = await player('/api/v1/player/boards/brd_lunch');
    expect(answer.status).toBe(200);
    const { board } = answer.body as { board: { name: string; scenes: { texts: string[] }[] } };
    expect(board.name).toBe('Lunch menu');
    expect(board.scenes[0].texts).toContain('Lunch special');
    // A board of another organization gets the same 404 as one that does not exist.
    expect((await player('/api/v1/player/boards/brd_nw_showtimes')).status).toBe(404);
  });
});
