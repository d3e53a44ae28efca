// The companion opens only two kinds of outside page: a board preview on the
// player origin and the legal pages on the public web origin. Anything else,
// account and checkout pages included, is never handed to the system opener.
import { originOfSetting, PLAYER_BASE, WEB_BASE } from '@/api/origins';

export type DestinationKind = 'preview' | 'legal';

export type Destination = { kind: DestinationKind; external: true };

export type DestinationOrigins = { player: string; web: string };

export const LEGAL_PATHS: readonly string[] = [
  '/mobile/privacy',
  '/mobile/terms',
  '/mobile/account-deletion',
];

const DEPLOYMENT_ORIGINS: DestinationOrigins = { player: PLAYER_BASE, web: WEB_BASE };

function parseUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Classifies an address the app is about to open outside itself; null means it must not be opened. */
export function classifyDestination(
  url: string,
  origins: DestinationOrigins = DEPLOYMENT_ORIGINS,
): Destination | null {
  const parsed = parseUrl(url);
  if (!parsed || parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.hash !== '') return null;

  const params = [...parsed.searchParams];
  if (
    parsed.origin === originOfSetting(origins.player) &&
    parsed.pathname === '/' &&
    params.length === 1 &&
    params[0][0] === 'test' &&
    params[0][1] !== ''
  ) {
    return { kind: 'preview', external: true };
  }
  if (
    parsed.origin === originOfSetting(origins.web) &&
    LEGAL_PATHS.includes(parsed.pathname) &&
    params.length === 0
  ) {
    return { kind: 'legal', external: true };
  }
  return null;
}

export function isCommerceFreeDestination(
  url: string,
  origins: DestinationOrigins = DEPLOYMENT_ORIGINS,
): boolean {
  return classifyDestination(url, origins) !== null;
}
