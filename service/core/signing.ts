import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Addresses that carry their own proof: an HMAC over what they name and until
// when, under a key that lives only in memory (a restart ends every such link).

export type LinkSigner = {
  sign: (parts: readonly string[]) => string;
  verify: (parts: readonly string[], signature: string) => boolean;
};

export function linkSigner(key: Buffer = randomBytes(32)): LinkSigner {
  const sign = (parts: readonly string[]) =>
    createHmac('sha256', key).update(parts.join('\n')).digest('base64url');
  return {
    sign,
    verify(parts, signature) {
      const expected = Buffer.from(sign(parts));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
