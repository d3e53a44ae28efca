// The platform's random UUID source; tests replace this module.
import { randomUUID } from 'expo-crypto';

export function newRandomUuid(): string {
  return randomUUID();
}
