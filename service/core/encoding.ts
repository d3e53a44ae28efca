import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Compressed answers, as the client's Accept-Encoding allows. Compression
// runs on Node's worker pool, never on the thread that answers requests, and
// a body that does not change is compressed once per encoding.

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this go out as they are: compressing them gains nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to answer in: brotli when accepted, else gzip, else none. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** `quality` trades time for size: low for answers made while a client waits, high for files. */
export function compress(
  body: Buffer,
  encoding: Encoding,
  quality: 'fast' | 'small',
): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: quality === 'fast' ? 6 : 9 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality === 'fast' ? 4 : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export function isCompressible(contentType: string): boolean {
  return /^text\/|json|javascript|xml|svg|wasm|font\/(ttf|otf)|x-icon/.test(contentType);
}

/**
 * One body and its compressed forms, each made the first time it is asked
 * for unless it came ready made (`known`).
 */
export type EncodedBody = {
  body: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
};

export function encodedBody(
  body: Buffer,
  quality: 'fast' | 'small',
  known: Partial<Record<Encoding, Buffer>> = {},
): EncodedBody {
  const forms = new Map<Encoding, Promise<Buffer>>();
  for (const [encoding, form] of Object.entries(known) as [Encoding, Buffer][])
    forms.set(encoding, Promise.resolve(form));
  return {
    body,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form = compress(body, encoding, quality);
        forms.set(encoding, form);
        // A failed compression is tried again next time rather than kept.
        form.catch(() => forms.delete(encoding));
      }
      return form;
    },
  };
}

type Reply = {
  type(contentType: string): Reply;
  header(name: string, value: string): Reply;
  getHeader(name: string): unknown;
  send(payload: Buffer): Reply;
};

/** Adds `name` to the answer's Vary header, beside the names it holds already. */
export function addVary(reply: Pick<Reply, 'header' | 'getHeader'>, name: string): void {
  const held = reply.getHeader('vary');
  const names = (typeof held === 'string' ? held.split(',') : [])
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  void reply.header('Vary', names.join(', '));
}

/**
 * Sends the body in the encoding the request accepts (when `compressing` and
 * the type is worth it), with Vary so caches keep the forms apart.
 */
export async function sendEncoded<R extends Reply>(
  acceptEncoding: string | string[] | undefined,
  reply: R,
  contentType: string,
  entry: EncodedBody,
  compressing: boolean,
): Promise<R> {
  void reply.type(contentType);
  const worthIt =
    compressing && isCompressible(contentType) && entry.body.length >= MIN_COMPRESSED_BYTES;
  if (worthIt) addVary(reply, 'Accept-Encoding');
  const encoding = worthIt ? negotiateEncoding(acceptEncoding) : null;
  const body = encoding ? await entry.encoded(encoding) : entry.body;
  if (encoding) void reply.header('Content-Encoding', encoding);
  void reply.header('Content-Length', String(body.length));
  return reply.send(body) as R;
}
