import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Access addresses of media content carry their own proof: an expiry and an
// HMAC over the item, the variant and that expiry. Images and videos are
// loaded by views that send no session, so the address is the credential and
// stops working when it expires. The key lives only in memory.

export const ACCESS_TTL_MS = 15 * 60 * 1000;

export type MediaSigner = {
  sign: (mediaId: string, variant: string, expiresAt: number) => string;
  verify: (mediaId: string, variant: string, expiresAt: number, signature: string) => boolean;
};

export function mediaSigner(key: Buffer = randomBytes(32)): MediaSigner {
  const sign = (mediaId: string, variant: string, expiresAt: number) =>
    createHmac('sha256', key).update(`${mediaId}\n${variant}\n${expiresAt}`).digest('base64url');
  return {
    sign,
    verify(mediaId, variant, expiresAt, signature) {
      const expected = Buffer.from(sign(mediaId, variant, expiresAt));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
