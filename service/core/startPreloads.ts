import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build's page asks for everything the start needs from its head, at
// once: the start scripts, the font the app draws with, and the session check
// the app makes first. Without it the font waits for the scripts to run and
// the session check for the scripts to arrive, each a round trip more.

/**
 * The app's first request, who is signed in, on the page's own origin; the
 * app asks for this address only at its start (`START_ME_PATH` in src/api/auth.ts).
 */
export const SESSION_PATH = '/api/v1/auth/me?at=start';

const FONT_TYPES: Record<string, string> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The app asks with its cookies, so the preload must too, or it goes unused.
const sessionPreload = (sessionPath: string) =>
  `<link rel="preload" href="${escapeAttribute(sessionPath)}" as="fetch" crossorigin="use-credentials">`;

/**
 * What the page says in place of the session check when it is sent to a
 * browser without a session cookie; the web app then starts signed out
 * without asking (src/state/platform/pageSession).
 */
export const NO_SESSION_MARK = '<meta name="pellumo-session" content="none">';

/** True when the page asks who is signed in from its head: its app talks to the page's origin. */
export function hasSessionCheck(html: string): boolean {
  return html.includes(sessionPreload(SESSION_PATH));
}

/**
 * The page for a browser without a session cookie: the session check could
 * only answer 401, which the browser reports as a failed load, so the page
 * carries the mark instead. A page without the check (built for an API on
 * another origin) stays as it is.
 */
export function withoutSessionCheck(html: string): string {
  return html.replace(sessionPreload(SESSION_PATH), NO_SESSION_MARK);
}

/**
 * `html` with preload links before `</head>` for its scripts, `fonts`
 * (addresses on the page's origin) and, when given, the session check; a
 * link already there is not added twice.
 */
export function withStartPreloads(
  html: string,
  fonts: readonly string[],
  sessionPath: string | null,
): string {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const links = [
    ...scripts.map((src) => `<link rel="preload" href="${escapeAttribute(src)}" as="script">`),
    ...fonts.map((font) => {
      const type = FONT_TYPES[font.slice(font.lastIndexOf('.') + 1).toLowerCase()];
      return `<link rel="preload" href="${escapeAttribute(font)}" as="font"${type ? ` type="${type}"` : ''} crossorigin>`;
    }),
    ...(sessionPath ? [sessionPreload(sessionPath)] : []),
  ].filter((link) => !html.includes(link.slice(0, link.indexOf(' as='))));
  const head = html.indexOf('</head>');
  if (head < 0 || links.length === 0) return html;
  return `${html.slice(0, head)}${links.join('')}${html.slice(head)}`;
}

function fontsUnder(folder: string, prefix: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.isDirectory()
      ? fontsUnder(join(folder, entry.name), `${prefix}/${entry.name}`)
      : /\.(ttf|otf|woff2?)$/i.test(entry.name)
        ? [`${prefix}/${entry.name}`]
        : [],
  );
}

/** Adds the preloads to the build's index.html; `sameOriginApi` when the app talks to the page's origin. */
export function addStartPreloads(outputDir: string, sameOriginApi: boolean): void {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const fonts = fontsUnder(join(outputDir, 'assets'), '/assets').sort();
  writeFileSync(page, withStartPreloads(html, fonts, sameOriginApi ? SESSION_PATH : null));
}
