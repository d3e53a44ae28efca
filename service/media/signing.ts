import { randomBytes } from 'node:crypto';

import { linkSigner } from '../core/signing';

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
  const signer = linkSigner(key);
  return {
    sign: (mediaId, variant, expiresAt) => signer.sign([mediaId, variant, String(expiresAt)]),
    verify: (mediaId, variant, expiresAt, signature) =>
      signer.verify([mediaId, variant, String(expiresAt)], signature),
  };
}
