// Deployment origins. Expo inlines EXPO_PUBLIC_* values when the app is built.
// Without an API origin the web build talks to its own page's origin and a
// phone under `npm run dev` to the local service beside the dev server (see
// defaultApiOrigin); a native bundle with neither is refused when it is built.
import { defaultApiOrigin } from './defaultApiOrigin';

export function trimOrigin(value: string | undefined | null): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

export const API_BASE: string =
  trimOrigin(process.env.EXPO_PUBLIC_API_BASE) ||
  trimOrigin(defaultApiOrigin()) ||
  'http://127.0.0.1:8787';
export const PLAYER_BASE: string =
  trimOrigin(process.env.EXPO_PUBLIC_PLAYER_BASE) || 'https://play.pellumo.app';
export const WEB_BASE: string =
  trimOrigin(process.env.EXPO_PUBLIC_WEB_BASE) || 'https://pellumo.app';

/**
 * The serialised origin of an origin setting, so that case, a default port or
 * trailing slashes never decide a comparison. Null when the setting is not a URL
 * or names no real origin.
 */
export function originOfSetting(setting: string): string | null {
  try {
    const origin = new URL(trimOrigin(setting)).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
