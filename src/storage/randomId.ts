// Random identifiers from the platform's random bytes. `getRandomValues` is
// there on every platform and in every browser context, where `randomUUID` is
// offered only to secure ones (HTTPS or localhost); tests replace this module.
import { getRandomValues } from 'expo-crypto';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A version 4 UUID (RFC 9562): 122 random bits, in lower-case hex. */
export function newRandomUuid(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return [
    text.slice(0, 8),
    text.slice(8, 12),
    text.slice(12, 16),
    text.slice(16, 20),
    text.slice(20),
  ].join('-');
}
