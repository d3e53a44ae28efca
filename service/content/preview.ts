/*
 * Issues short-lived test-session tokens and serves the board behind a token as one HTML page over
 * HTTPS. A request passes from the server's handler to answerPreview, which looks up the session
 * by the token's hash, loads the board, its scenes and pictures, and has the page built as a
 * string. Board text is escaped as it enters the HTML, and pictures are embedded in it. Failed
 * lookups end in the same 404 page. The server makes its certificate before it listens and reports
 * the origin that clients should use.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { createServer } from 'node:https';
import { isIP } from 'node:net';

import { generate } from 'selfsigned';

import { escapeHtml } from '../core/html';
import type { Clock } from '../core/ids';
import { isoTime, newSecret, sha256 } from '../core/ids';
import type { ServiceDatabase } from '../database';
import { previewPicture } from '../media/repository';
import type { SceneElement } from './elements';
import { mediaIdOf, textOf } from './elements';
import type { BoardRecord, SceneRecord } from './repository';
import {
  insertTestSession,
  listScenes,
  liveTestSession,
  requireBoard,
  sceneElements,
} from './repository';

// The player's preview page: "/?test={token}" shows a board to whoever holds a
// live test-session token, for five minutes. The app opens previews only on an
// https origin, so the local service serves this page over HTTPS with a
// certificate it makes for itself at start.

export const TEST_SESSION_MS = 5 * 60 * 1000;

export type TestSession = { token: string; expiresAt: string };

/**
 * Only the hash of the token is stored, so the returned value is the one chance to hand the token
 * out. The row keeps the expiry in milliseconds, while the caller gets it as ISO text.
 */
export function startTestSession(
  db: ServiceDatabase,
  entry: { orgId: string; boardId: string; userId: string; at: number },
): TestSession {
  const token = newSecret();
  const expiresAt = entry.at + TEST_SESSION_MS;
  insertTestSession(db, { ...entry, tokenHash: sha256(token), expiresAt });
  return { token, expiresAt: isoTime(expiresAt) };
}

/**
 * Fractions of the stage, from 0 to 1: x 0.5 starts at the middle, w 1 spans the full width.
 */
type Box = { x: number; y: number; w: number; h: number };

/**
 * Gives null unless all four values are numbers from 0 to 1; NaN fails the comparisons too.
 * elementHtml writes the result into a style attribute without escaping, so it relies on this
 * check to let nothing but numbers through. The sum of x and w may exceed 1, in which case the
 * stage cuts off the overhang.
 */
function boxOf(value: unknown): Box | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, w, h } = value as Record<string, unknown>;
  const parts = [x, y, w, h];
  if (!parts.every((part) => typeof part === 'number' && part >= 0 && part <= 1)) return null;
  return { x: x as number, y: y as number, w: w as number, h: h as number };
}

/**
 * The expiry as the service's local time with its zone ("Dec 31, 6:12 PM UTC"),
 * until the page's script puts it in the viewer's own local time.
 */
export function expiryText(expiresAt: number, timeZone?: string): string {
  // Without a time zone the machine's own zone applies. The locale is fixed, so the wording does
  // not depend on the machine's language.
  return new Date(expiresAt).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
    timeZone,
  });
}

/** Served beside the page: shows every `<time datetime>` in the viewer's local time. */
export const LOCAL_TIME_PATH = '/local-time.js';
/**
 * Runs in the browser. The empty locale list selects the viewer's own language settings, and a
 * date that cannot be parsed leaves the service's text in place, as does a browser without
 * scripts. Browsers may keep the script for an hour, so a changed version can meet pages built for
 * the old one and the other way round.
 */
export const LOCAL_TIME_SCRIPT = `for (const time of document.querySelectorAll('time[datetime]')) {
  const at = new Date(time.dateTime);
  if (!Number.isNaN(at.getTime()))
    time.textContent = at.toLocaleString([], { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', timeZoneName: 'short' });
}
`;

/**
 * Two decimals: 0.125 becomes "12.50%".
 */
const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/** Pictures by media id, as data addresses: the page loads nothing from elsewhere. */
export type Pictures = ReadonlyMap<string, string>;

/**
 * Picks one of three contents: the embedded picture if one was loaded, the text of a text element,
 * or a label such as "[image: Cover]". An element without a valid box is set to static, which
 * overrides the absolute position of its class and lets it flow inside the stage instead of piling
 * up in a corner.
 */
function elementHtml(element: SceneElement, pictures: Pictures): string {
  const box = boxOf(element.box);
  const place = box
    ? ` style="left:${percent(box.x)};top:${percent(box.y)};width:${percent(box.w)};height:${percent(box.h)}"`
    : ' style="position:static"';
  // Still raw here; it is escaped where it is used below.
  const label = `[${element.kind}${element.name ? `: ${element.name}` : ''}]`;
  const mediaId = mediaIdOf(element);
  const picture = mediaId === null ? undefined : pictures.get(mediaId);
  const inner = picture
    ? `<img src="${picture}" alt="${escapeHtml(element.name ?? element.kind)}">`
    : escapeHtml(element.kind === 'text' ? (textOf(element) ?? '') : label);
  return `<div class="el el-${escapeHtml(element.kind)}"${place}>${inner}</div>`;
}

function sceneHtml(
  board: BoardRecord,
  scene: SceneRecord,
  elements: SceneElement[],
  pictures: Pictures,
): string {
  // The aspect ratio gives the stage its height, which the percentage positions of the elements
  // refer to. Durations are rounded to whole seconds: 7500 ms shows as 8 s.
  return `<section aria-label="Scene ${escapeHtml(scene.name)}">
<h2>${escapeHtml(scene.name)} · ${Math.round(scene.durationMs / 1000)} s</h2>
<div class="stage" style="aspect-ratio:${board.aspect.w}/${board.aspect.h}">${elements.map((e) => elementHtml(e, pictures)).join('')}</div>
</section>`;
}

/**
 * Builds the page from its arguments without reading the database. With no pictures passed,
 * elements that have media show their label instead.
 */
export function previewPage(
  board: BoardRecord,
  scenes: { scene: SceneRecord; elements: SceneElement[] }[],
  expiresAt: number,
  pictures: Pictures = new Map(),
): string {
  // The script is linked, not inline, because the policy in PAGE_HEADERS allows scripts from the
  // page's own origin only. The time element carries the ISO expiry, which the script reads to
  // replace the text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Preview: ${escapeHtml(board.name)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#eee;padding:16px}
.stage{position:relative;max-width:960px;background:#222;border:1px solid #444;overflow:hidden}
.el{position:absolute;display:flex;align-items:center;justify-content:center;text-align:center;font-size:clamp(14px,4vw,40px)}
h2{font-size:16px;font-weight:600}
.el img{width:100%;height:100%;object-fit:cover}
</style></head><body>
<h1>${escapeHtml(board.name)}</h1>
<p>Preview until <time datetime="${escapeHtml(isoTime(expiresAt))}">${escapeHtml(expiryText(expiresAt))}</time> · ${board.aspect.w}:${board.aspect.h}</p>
${scenes.length === 0 ? '<p>This board has no scenes yet.</p>' : scenes.map(({ scene, elements }) => sceneHtml(board, scene, elements, pictures)).join('\n')}
<script src="${LOCAL_TIME_PATH}" defer></script>
</body></html>
`;
}

/**
 * The same text for a wrong path and for a missing, unknown or expired token, so the answer does
 * not tell which it was.
 */
const EXPIRED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Preview unavailable</title></head>
<body><h1>Preview unavailable</h1><p>This preview link has expired or is not valid. Open a new preview from the Pellumo app.</p></body></html>
`;

/**
 * The policy starts from nothing and opens what the page uses: inline styles for the positions,
 * data addresses for the pictures, and its own origin for the time script. A new kind of resource
 * in the page needs an entry here or the browser blocks it.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The address carries the token: it must not travel on as a referrer.
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src 'self'",
  'X-Content-Type-Options': 'nosniff',
};

export type PreviewAnswer = { status: number; html: string };

/** The answer to one request for the preview page at `url` (path and query). */
export function answerPreview(db: ServiceDatabase, now: number, url: string): PreviewAnswer {
  // The request holds just a path and query, so a base is needed to parse it; that host is never
  // contacted. An address that cannot be parsed throws, which the handler turns into the 404 page.
  const parsed = new URL(url, 'https://preview.invalid');
  const token = parsed.searchParams.get('test');
  // The length is limited before hashing, so an overlong value costs neither a hash nor a lookup.
  if (parsed.pathname !== '/' || !token || token.length > 200) {
    return { status: 404, html: EXPIRED_PAGE };
  }
  const session = liveTestSession(db, sha256(token), now);
  if (!session) return { status: 404, html: EXPIRED_PAGE };
  // Throws if the board is gone, so a direct caller has to expect an error as well as a 404
  // answer.
  const board = requireBoard(db, session.orgId, session.boardId);
  const scenes = listScenes(db, session.orgId, board.id).map((scene) => ({
    scene,
    elements: sceneElements(db, scene.id),
  }));
  const pictures = new Map<string, string>();
  for (const { elements } of scenes) {
    for (const element of elements) {
      const mediaId = mediaIdOf(element);
      // A picture used by several elements is loaded and encoded once. One that is not found gets
      // no entry, and elementHtml then shows its label.
      if (mediaId === null || pictures.has(mediaId)) continue;
      const picture = previewPicture(db, session.orgId, mediaId);
      if (picture)
        pictures.set(
          mediaId,
          `data:${picture.contentType};base64,${picture.data.toString('base64')}`,
        );
    }
  }
  return { status: 200, html: previewPage(board, scenes, session.expiresAt, pictures) };
}

/**
 * Takes the clock as a function and asks it on each page request, so expiry is judged at the time
 * of the request.
 */
function handle(db: ServiceDatabase, now: Clock) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('Only GET is answered here.\n');
      return;
    }
    // Answered before any token is looked at, because the script request carries none. A query
    // string after the path is ignored.
    if ((request.url ?? '/').split('?')[0] === LOCAL_TIME_PATH) {
      // The order matters: the later entries replace the HTML type and the no-store rule of
      // PAGE_HEADERS.
      response.writeHead(200, {
        ...PAGE_HEADERS,
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'public, max-age=3600',
        'Content-Length': String(Buffer.byteLength(LOCAL_TIME_SCRIPT)),
      });
      response.end(request.method === 'HEAD' ? undefined : LOCAL_TIME_SCRIPT);
      return;
    }
    let answer: PreviewAnswer;
    try {
      answer = answerPreview(db, now(), request.url ?? '/');
    } catch {
      // A board deleted between the lookup and the read, or an unreadable address.
      answer = { status: 404, html: EXPIRED_PAGE };
    }
    // Content-Length counts bytes, not characters: the "·" in the page takes two bytes in UTF-8,
    // so html.length would be too small. HEAD gets the same headers with no body.
    response.writeHead(answer.status, {
      ...PAGE_HEADERS,
      'Content-Length': String(Buffer.byteLength(answer.html)),
    });
    response.end(request.method === 'HEAD' ? undefined : answer.html);
  };
}

export type PreviewServer = {
  server: Server;
  /** The origin to give the app as its player base, such as "https://127.0.0.1:8788". */
  origin: string;
  /** The PEM certificate, for clients that should trust it. */
  certificate: string;
  close: () => Promise<void>;
};

/** A certificate for the loopback names and the listening host, valid for a year. */
async function certificateFor(host: string): Promise<{ key: string; cert: string }> {
  // In a certificate's alternative names, type 2 is a DNS name and type 7 an IP address. Clients
  // check the host they connect to against this list.
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (isIP(host) && !['127.0.0.1', '::1', '0.0.0.0', '::'].includes(host)) {
    altNames.push({ type: 7, ip: host });
  } else if (!isIP(host) && host !== 'localhost') {
    altNames.push({ type: 2, value: host });
  }
  // Made anew at each start and signed by itself, so a client that trusts the certificate has to
  // take the new one after a restart.
  const pems = await generate([{ name: 'commonName', value: 'Pellumo local player' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

export async function startPreviewServer(
  db: ServiceDatabase,
  now: Clock,
  listen: { host: string; port: number },
): Promise<PreviewServer> {
  const { key, cert } = await certificateFor(listen.host);
  const server = createServer({ key, cert }, handle(db, now));
  // Without the error listener a port already in use would not reject the start. It is removed
  // once the server listens, since the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listen.port, listen.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system chooses, so the real port is known only after listening.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : listen.port;
  const host =
    listen.host === '0.0.0.0' || listen.host === '::'
      ? '127.0.0.1'
      : isIP(listen.host) === 6
        ? `[${listen.host}]`
        : listen.host;
  return {
    server,
    origin: `https://${host}:${port}`,
    certificate: cert,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so they are cut here; a browser
        // holding one would otherwise delay shutdown. An error passed to the callback is ignored,
        // and the promise still resolves.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
