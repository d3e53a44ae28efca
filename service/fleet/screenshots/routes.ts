/*
 * Takes a player's PNG, stores it under the player's own device and lets members of the
 * organization fetch it. A member first asks for the screenshot and receives an address signed
 * over device id, time taken and expiry; the content route then checks that signature in place of
 * a session. Because the time is compared with the stored one again, a new upload makes earlier
 * addresses useless. Players can also read the boards of their organization here, in order to draw
 * them.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../../auth/access';
import type { ServiceContext } from '../../context';
import { bodyObject, invalid } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { isoTime } from '../../core/ids';
import { ACCESS_TTL_MS, mediaSigner } from '../../media/signing';
import { imageTypeOf } from '../../media/variants';
import { requireOrgDevice } from '../devices/repository';
import { requirePlayerDevice } from '../player/auth';
import { boardForPlayer, latestScreenshot, screenshotTime, storeScreenshot } from './repository';

// What a screen shows now: its player draws it when asked (a "screenshot"
// command) and uploads the picture; the service keeps the latest per screen
// and hands it out through a signed address, as it does media, since the
// views that load pictures send no session.

/** A PNG of the screen, at most this large once decoded. */
export const MAX_SCREENSHOT_BYTES = 512 * 1024;
/**
 * Buffer.from skips characters outside the alphabet instead of failing, so they have to be refused
 * before decoding.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MAX_ID_LENGTH = 200;

type IdParams = { Params: { id: string } };
type Query = Record<string, unknown>;

/**
 * Gives NaN for a value that is missing, repeated or not made of 1 to 16 digits. Sixteen digits
 * can exceed the safe integers: "9999999999999999" becomes 10000000000000000, so callers must
 * still test with Number.isSafeInteger.
 */
function queryNumber(query: unknown, key: string): number {
  const value = typeof query === 'object' && query !== null ? (query as Query)[key] : undefined;
  return typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
}

/**
 * A repeated parameter arrives as an array and is treated like a missing one.
 */
function queryText(query: unknown, key: string): string {
  const value = typeof query === 'object' && query !== null ? (query as Query)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

export function registerScreenshotRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const signer = mediaSigner();
  // The picture's time is signed with it, so an address names one picture.
  const subject = (takenAt: number) => `screenshot:${takenAt}`;

  app.post('/api/v1/player/screenshot', async (request, reply) => {
    const device = requirePlayerDevice(ctx.db, request);
    const { image } = bodyObject(request.body);
    if (typeof image !== 'string' || image.length === 0 || !BASE64.test(image)) {
      throw invalid('image', 'Send the picture as a PNG in Base64.');
    }
    const data = Buffer.from(image, 'base64');
    // Measured on the decoded bytes, as Base64 is about a third longer, and before the type check,
    // so that an oversized picture is never handed to imageTypeOf.
    if (data.length > MAX_SCREENSHOT_BYTES) {
      throw invalid('image', `A screenshot may hold at most ${MAX_SCREENSHOT_BYTES} bytes.`);
    }
    if ((await imageTypeOf(data)) !== 'image/png') {
      throw invalid('image', 'The picture is not a PNG the service can read.');
    }
    const takenAt = ctx.now();
    // The device id comes from the player's authentication and not from the body, so a player can
    // replace only its own picture.
    storeScreenshot(ctx.db, device.id, { contentType: 'image/png', data, takenAt });
    void reply.code(201);
    return { takenAt: isoTime(takenAt) };
  });

  app.get<IdParams>('/api/v1/player/boards/:id', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    // An overlong id skips the query and ends in the same 404 as an unknown board or one of
    // another organization.
    const board =
      request.params.id.length > MAX_ID_LENGTH
        ? null
        : boardForPlayer(ctx.db, device.org_id, request.params.id);
    if (!board) throw new ApiFailure(404, 'board_not_found', 'This player has no such board.');
    return { board };
  });

  app.get<IdParams>('/api/v1/devices/:id/screenshot', async (request) => {
    const { org } = requireMembership(ctx, request);
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    // Reads the time alone, which avoids loading the picture just to build its address.
    const takenAt = screenshotTime(ctx.db, device.id);
    if (takenAt === null) return { screenshot: null };
    const expiresAt = ctx.now() + ACCESS_TTL_MS;
    const query = new URLSearchParams({
      taken: String(takenAt),
      expires: String(expiresAt),
      signature: signer.sign(device.id, subject(takenAt), expiresAt),
    });
    const url = `${request.protocol}://${request.host}/api/v1/devices/${encodeURIComponent(device.id)}/screenshot/content?${query.toString()}`;
    return { screenshot: { takenAt: isoTime(takenAt), url, expiresAt: isoTime(expiresAt) } };
  });

  // The signed address is the credential.
  app.get<IdParams>('/api/v1/devices/:id/screenshot/content', async (request, reply) => {
    const taken = queryNumber(request.query, 'taken');
    const expires = queryNumber(request.query, 'expires');
    const now = ctx.now();
    // The order matters: the number checks keep NaN and unsafe integers away from the signature
    // check, and expiry is judged only afterwards, so "access_expired" is told only for an address
    // whose signature holds.
    if (
      request.params.id.length > MAX_ID_LENGTH ||
      !Number.isSafeInteger(taken) ||
      !Number.isSafeInteger(expires) ||
      !signer.verify(
        request.params.id,
        subject(taken),
        expires,
        queryText(request.query, 'signature'),
      )
    ) {
      throw new ApiFailure(403, 'invalid_signature', 'This screenshot address is not valid.');
    }
    // An address is already expired at the exact millisecond of its end, which also keeps the
    // max-age below from going negative. With 1500 ms left, max-age is 1.
    if (expires <= now) {
      throw new ApiFailure(403, 'access_expired', 'This screenshot address has expired.');
    }
    const shot = latestScreenshot(ctx.db, request.params.id);
    // The picture may have been replaced since the address was signed; serving the new one would
    // break the tie between address and picture.
    if (!shot || shot.takenAt !== taken) {
      throw new ApiFailure(404, 'not_found', 'This screenshot is no longer the latest.');
    }
    return reply
      .type(shot.contentType)
      .header('Cache-Control', `private, max-age=${Math.floor((expires - now) / 1000)}`)
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .send(shot.data);
  });
}
