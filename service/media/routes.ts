/*
 * Serves a media library over HTTP with Fastify: members list and view items, and callers with the
 * `media:write` scope create, change, fill and delete them. An upload takes two requests: a POST
 * makes a record without content, then a PUT to its blob address streams the file in, stores it as
 * the original and queues it for background processing. Until processing ends the record's `bytes`
 * is null, so the access and blob routes test that field together with whether an original is
 * stored. To view a file, a client asks the access route for a signed, expiring address, which the
 * content route checks without a session. The helpers near the top turn raw query and body values
 * into checked ones or throw.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMembership, requireScope } from '../auth/access';
import { MAX_ID, nameField, requireSomeField } from '../content/input';
import type { ServiceContext } from '../context';
import type { JsonObject } from '../core/body';
import { bodyObject, invalid } from '../core/body';
import { LONG_BODY } from '../core/connections';
import { ApiFailure } from '../core/failures';
import { isoTime } from '../core/ids';
import { registerSweep } from '../core/sweep';
import { showsNothing } from '../core/text';
import { recordAuditEvent } from '../fleet/events/repository';
import type { MediaProcessing, ReportedSize } from './processing';
import { mediaProcessing, resumeProcessing } from './processing';
import type { MediaQuery } from './repository';
import * as repo from './repository';
import type { MediaSettings } from './settings';
import { mediaSettings } from './settings';
import type { MediaSigner } from './signing';
import { ACCESS_TTL_MS, mediaSigner } from './signing';
import { fileTooLarge, receiveUpload } from './upload';
import type { Variant } from './variants';
import { IMAGE_TYPES, VIDEO_TYPES } from './variants';

// The media library: listing with search, signed access addresses, usage,
// and the two-step upload (a record, then its content).

export const DEFAULT_MEDIA_LIMIT = 60;
export const MAX_MEDIA_LIMIT = 200;
export const MAX_MEDIA_NAME = 200;
/**
 * 52,428,800 bytes. The blob route uses this one figure as its body limit, against the declared
 * length and while receiving the stream, so the three stay in step.
 */
export const MAX_MEDIA_BYTES = 50 * 1024 * 1024;
const MAX_SEARCH = 200;
const MAX_TAGS = 20;
const MAX_TAG = 50;
const KINDS = ['image', 'video'] as const;
const ACCESS_VARIANTS = ['thumb', 'md'] as const;

type IdParams = { Params: { id: string } };
/**
 * A key given twice, as in "?kind=a&kind=b", arrives as an array, which is why values are read
 * through `queryText`.
 */
type Query = Record<string, string | string[] | undefined>;

function queryText(query: Query, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  if (Array.isArray(value)) throw invalid(key, `Give "${key}" once.`);
  return value;
}

/**
 * Null means the key was absent or empty, which lets the caller pick a default with `??`. Both
 * bounds are inclusive.
 */
function wholeQuery(query: Query, key: string, min: number, max: number): number | null {
  const text = queryText(query, key);
  if (text === null || text === '') return null;
  const value = Number(text);
  // The digit test is needed because `Number` is more lenient: "1e2" would become 100 and " 5"
  // would become 5, and both are refused here.
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw invalid(key, `"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Carries the id beside the time because the time alone cannot tell apart two items created in the
 * same millisecond. `decodeCursor` must be changed together with this format.
 */
const encodeCursor = (after: { createdAt: number; id: string }) =>
  Buffer.from(`${after.createdAt}.${after.id}`, 'utf8').toString('base64url');

function decodeCursor(text: string): MediaQuery['after'] {
  const decoded = Buffer.from(text, 'base64url').toString('utf8');
  // Fifteen digits stay below 2^53, so `Number` keeps the time exact. The first dot ends the time,
  // and the id may hold further dots: "1700000000000.a.b" gives 1700000000000 and "a.b".
  const match = /^(\d{1,15})\.(.{1,200})$/.exec(decoded);
  if (!match) throw invalid('cursor', 'The cursor is not one this service gave out.');
  return { createdAt: Number(match[1]), id: match[2] };
}

/**
 * Empty parameters count as absent, so "?search=&cursor=" lists from the start without a filter.
 * The search is trimmed before its length is checked, so outer spaces do not count towards the
 * limit.
 */
function listQuery(raw: unknown): MediaQuery {
  const query = (raw ?? {}) as Query;
  const kind = queryText(query, 'kind');
  const search = queryText(query, 'search')?.trim() ?? '';
  if (search.length > MAX_SEARCH) {
    throw invalid('search', `A search may hold at most ${MAX_SEARCH} characters.`);
  }
  const cursor = queryText(query, 'cursor');
  if (kind !== null && kind.length > 50) throw invalid('kind', 'This kind is not known.');
  return {
    kind: kind === null || kind === '' ? null : kind,
    search: search === '' ? null : search,
    after: cursor === null || cursor === '' ? null : decodeCursor(cursor),
    limit: wholeQuery(query, 'limit', 1, MAX_MEDIA_LIMIT) ?? DEFAULT_MEDIA_LIMIT,
  };
}

/**
 * A missing or null list gives an empty one. The count and length limits apply to the tags as
 * sent, before trimming and before duplicates are dropped.
 */
function tagsField(body: JsonObject): string[] {
  const value = body.tags;
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > MAX_TAGS ||
    !value.every((tag) => typeof tag === 'string' && !showsNothing(tag) && tag.length <= MAX_TAG)
  ) {
    throw invalid('tags', `"tags" must be a list of at most ${MAX_TAGS} short texts.`);
  }
  // Trimming comes before the set, so " red" and "red" end up as one tag. The order of first
  // appearance is kept.
  return [...new Set((value as string[]).map((tag) => tag.trim()))];
}

/**
 * Returns the entry from `KINDS` rather than the input, which narrows the type without a cast and
 * refuses values that are not strings.
 */
function kindField(body: JsonObject): (typeof KINDS)[number] {
  const kind = KINDS.find((known) => known === body.kind);
  if (!kind) throw invalid('kind', 'The field "kind" must be "image" or "video".');
  return kind;
}

/**
 * The allowed list depends on the kind, so `kindField` has to run first. Case and outer spaces are
 * ignored, and a value that is not a string becomes empty text and goes through the same list
 * check.
 */
function contentTypeField(body: JsonObject, kind: (typeof KINDS)[number]): string {
  const value = body.contentType;
  const allowed = kind === 'image' ? IMAGE_TYPES : VIDEO_TYPES;
  const type = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!allowed.includes(type)) {
    throw invalid('contentType', `An ${kind} upload may be ${allowed.join(', ')}.`);
  }
  return type;
}

/**
 * Absent or empty means the original. Naming "original" outright is refused, so addresses for the
 * original must leave the parameter out, as the access route does.
 */
function variantOf(raw: unknown): Variant {
  const query = (raw ?? {}) as Query;
  const variant = queryText(query, 'variant');
  if (variant === null || variant === '') return 'original';
  const known = ACCESS_VARIANTS.find((v) => v === variant);
  if (!known) throw invalid('variant', 'The variant must be "thumb" or "md", or none.');
  return known;
}

/** A picture's own size is read from it; a video's is taken as its sender reports it. */
function reportedSize(kind: string, query: Query): ReportedSize {
  // For other kinds the query is not even read, so size parameters sent along with a picture have
  // no effect.
  if (kind !== 'video') return { width: null, height: null, durationMs: null };
  return {
    width: wholeQuery(query, 'width', 1, 100_000),
    height: wholeQuery(query, 'height', 1, 100_000),
    durationMs: wholeQuery(query, 'durationMs', 0, 24 * 60 * 60 * 1000),
  };
}

/**
 * Shared by the two checks in the blob route, one before the file is received and one inside the
 * transaction.
 */
const contentPresent = () =>
  new ApiFailure(409, 'content_present', 'This media item already has its content.');

/**
 * One byte range of a Range header ("bytes=0-99", "bytes=100-", "bytes=-50"),
 * or null to send the whole file. Several ranges are answered with the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // A missing header, another unit or a list such as "bytes=0-9,20-29" fails the pattern and gives
  // null. So does "bytes=-", which has neither end.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix counts back from the end: "bytes=-50" of 1000 bytes gives 950 to 999. One longer
    // than the file covers all of it, and "bytes=-0" or an empty file cannot be satisfied.
    const length = Math.min(Number(match[2]), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  // `end` is inclusive and cut to the last byte, so "bytes=900-2000" of 1000 bytes gives 900 to
  // 999.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  // Covers a start at or past the end of the file and a reversed range such as "bytes=50-10".
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export type MediaRouteOptions = { signer?: MediaSigner; settings?: MediaSettings };

/**
 * Keyed by the Fastify instance, so several services in one process keep their own processing, and
 * an entry does not keep a discarded instance alive.
 */
const processors = new WeakMap<FastifyInstance, MediaProcessing>();

/** The service's media processing, for waiting until uploaded files are processed. */
export function mediaProcessingOf(app: FastifyInstance): MediaProcessing {
  // Found only for the same instance that was passed to `registerMediaRoutes`; any other one
  // throws.
  const processing = processors.get(app);
  if (!processing) throw new Error('This service has no media routes.');
  return processing;
}

export function registerMediaRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: MediaRouteOptions = {},
): void {
  const { db } = ctx;
  const signer = options.signer ?? mediaSigner();
  const settings = options.settings ?? mediaSettings();
  // Processing runs after the upload has been answered, so no request is left to carry its errors
  // and they go to the log.
  const processing = mediaProcessing(ctx, settings, (error) =>
    app.log.error({ err: error }, 'media processing failed'),
  );
  processors.set(app, processing);
  registerUpkeep(app, ctx, settings, processing);

  // Writes through the same `db` as the routes, so a call inside a transaction is kept or rolled
  // back together with the change it records.
  const audit = (
    orgId: string,
    userId: string,
    action: string,
    mediaId: string,
    targetName?: string,
  ) =>
    recordAuditEvent(db, {
      orgId,
      actorUserId: userId,
      action,
      targetType: 'media',
      targetId: mediaId,
      targetName,
      at: ctx.now(),
    });

  app.get('/api/v1/media', async (request) => {
    const { org } = requireMembership(ctx, request);
    const { media, next } = repo.listMedia(db, org.id, listQuery(request.query));
    return { media, nextCursor: next ? encodeCursor(next) : null };
  });

  app.get<IdParams>('/api/v1/media/:id', async (request) => ({
    media: repo.requireMedia(db, requireMembership(ctx, request).org.id, request.params.id),
  }));

  app.get<IdParams>('/api/v1/media/:id/access', async (request) => {
    const { org } = requireMembership(ctx, request);
    const variant = variantOf(request.query);
    const media = repo.requireMedia(db, org.id, request.params.id);
    const processing = media.bytes === null;
    // No `bytes` but a stored original means the file is waiting for processing or in it. With
    // neither, the upload has not been completed and there is nothing to sign.
    if (processing && !repo.hasVariant(db, media.id, 'original')) {
      throw new ApiFailure(
        409,
        'content_missing',
        'This media item has no content yet; its upload has not finished.',
      );
    }
    // `served` is what the address will really deliver, and it can differ from the variant asked
    // for. The answer reports it so the client can tell.
    let served = variant;
    if (!repo.hasVariant(db, media.id, variant)) {
      // While a picture's variants are being made, its original stands in for them.
      if (!(processing && media.kind === 'image')) {
        throw new ApiFailure(
          404,
          'variant_unavailable',
          `This ${media.kind} has no ${variant} preview.`,
          { variant },
        );
      }
      served = 'original';
    }
    const expiresAt = ctx.now() + ACCESS_TTL_MS;
    const signature = signer.sign(media.id, served, expiresAt);
    const query = new URLSearchParams({
      ...(served === 'original' ? {} : { variant: served }),
      expires: String(expiresAt),
      signature,
    });
    const url = `${request.protocol}://${request.host}/api/v1/media/${encodeURIComponent(media.id)}/content?${query.toString()}`;
    return { url, expiresAt: isoTime(expiresAt), variant: served };
  });

  // The signed address is the credential: views that load pictures send no session.
  app.get<IdParams>('/api/v1/media/:id/content', async (request, reply) => {
    const query = (request.query ?? {}) as Query;
    const variant = variantOf(query);
    // A missing `expires` becomes 0 and text that is no number becomes NaN, which the integer test
    // below refuses before the signature is checked.
    const expires = Number(queryText(query, 'expires') ?? '');
    const signature = queryText(query, 'signature') ?? '';
    const now = ctx.now();
    if (
      request.params.id.length > MAX_ID ||
      !Number.isSafeInteger(expires) ||
      !signer.verify(request.params.id, variant, expires, signature)
    ) {
      throw new ApiFailure(403, 'invalid_signature', 'This media address is not valid.');
    }
    // Tested after the signature, so only an address that was really signed is told that it has
    // expired.
    if (expires <= now) {
      throw new ApiFailure(
        403,
        'access_expired',
        'This media address has expired; ask for a new one.',
      );
    }
    // An address can outlive its item, so a valid signature may still lead to a deleted file.
    const file = repo.mediaFile(db, request.params.id, variant);
    if (!file) throw new ApiFailure(404, 'not_found', 'This media item no longer exists.');
    // The cache lifetime is the time the address has left, rounded down: with 90,500 ms to go,
    // `max-age` is 90.
    void reply
      .type(file.contentType)
      .header('Cache-Control', `private, max-age=${Math.floor((expires - now) / 1000)}`)
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .header('Accept-Ranges', 'bytes');
    // Video players ask for parts of the file and will not play without them.
    const range = byteRange(request.headers.range, file.data.length);
    if (range === 'unsatisfiable') {
      throw new ApiFailure(
        416,
        'range_not_satisfiable',
        'The requested part of the file does not exist.',
        {
          size: file.data.length,
        },
      );
    }
    if (range === null) return reply.send(file.data);
    // `Content-Range` has an inclusive end while `subarray` excludes its end, hence the added 1: 0
    // to 99 of 1000 sends "bytes 0-99/1000" and 100 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.data.length}`)
      .send(file.data.subarray(range.start, range.end + 1));
  });

  app.get<IdParams>('/api/v1/media/:id/usage', async (request) => {
    const { org } = requireMembership(ctx, request);
    const media = repo.requireMedia(db, org.id, request.params.id);
    return { usage: repo.mediaUsage(db, org.id, media.id) };
  });

  app.post('/api/v1/media', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'media:write');
    const body = bodyObject(request.body);
    const kind = kindField(body);
    const entry = {
      orgId: org.id,
      userId: user.id,
      name: nameField(body, 'name', MAX_MEDIA_NAME),
      kind,
      contentType: contentTypeField(body, kind),
      tags: tagsField(body),
      at: ctx.now(),
    };
    // `db.transaction` returns a function, and the trailing call runs it. The record and its audit
    // event are saved together or not at all.
    const media = db.transaction(() => {
      const created = repo.createMedia(db, entry);
      audit(org.id, user.id, 'media.created', created.id);
      return created;
    })();
    void reply.code(201);
    return { media };
  });

  app.patch<IdParams>('/api/v1/media/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'media:write');
    const body = bodyObject(request.body);
    requireSomeField(body, ['name', 'tags']);
    // A field left out of the body is left out of `changes`, which keeps it distinct from one sent
    // as empty. Tags are replaced as a whole list, not merged.
    const changes = {
      ...(body.name === undefined ? {} : { name: nameField(body, 'name', MAX_MEDIA_NAME) }),
      ...(body.tags === undefined ? {} : { tags: tagsField(body) }),
    };
    const media = db.transaction(() => {
      const renamed = repo.renameMedia(db, org.id, request.params.id, changes, ctx.now());
      audit(org.id, user.id, 'media.updated', renamed.id);
      return renamed;
    })();
    return { media };
  });

  app.delete<IdParams>('/api/v1/media/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'media:write');
    // A body is optional here, but one that is sent must still pass `bodyObject`.
    if (request.body !== undefined && request.body !== null) bodyObject(request.body);
    // The usage check and the deletion share one transaction, and a throw rolls it back. The
    // record is read first also because its name goes into the audit event after the row is
    // deleted.
    db.transaction(() => {
      const media = repo.requireMedia(db, org.id, request.params.id);
      // A scene that still shows the item would lose its picture on the screens.
      const uses = repo.mediaUsage(db, org.id, media.id).length;
      if (uses > 0) {
        throw new ApiFailure(
          409,
          'media_in_use',
          `This media item is used in ${uses} board element(s); remove it from those scenes first.`,
          { uses },
        );
      }
      repo.deleteMedia(db, org.id, request.params.id);
      audit(org.id, user.id, 'media.deleted', request.params.id, media.name);
    })();
    return { ok: true };
  });

  // The content itself arrives raw, as the picked file's bytes with its own
  // type, and is streamed to disk as it comes (see upload.ts).
  void app.register(async (scope) => {
    // Passes the stream on unread, so the route can make its checks before taking in the file.
    // Registering it in this inner scope keeps it away from the other routes, which expect parsed
    // bodies.
    scope.addContentTypeParser(/^(image|video)\//, (_request, payload, done) =>
      done(null, payload),
    );
    scope.put<IdParams>(
      '/api/v1/media/:id/blob',
      { bodyLimit: MAX_MEDIA_BYTES, config: LONG_BODY },
      async (request: FastifyRequest<IdParams>, reply) => {
        // Whatever is refused before the body has been read closes the
        // connection after the answer, so the rest of the body is never read.
        void reply.header('Connection', 'close');
        const { org, user } = requireScope(ctx, request, 'media:write');
        const media = repo.requireMedia(db, org.id, request.params.id);
        const body = request.body;
        // A body that another parser has already turned into a value, or no body, is not a stream
        // and ends here.
        if (!(body instanceof Readable)) {
          throw new ApiFailure(
            415,
            'unsupported_media_type',
            'Send the file itself, with its image or video content type.',
          );
        }
        // Drops parameters and case, so "Image/PNG; a=b" becomes "image/png". Only the part before
        // the slash has to match the record; the type that gets stored comes from `receiveUpload`.
        const sentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!sentType.startsWith(`${media.kind}/`)) {
          throw invalid(
            'contentType',
            `This record holds an ${media.kind}; send ${media.kind} content.`,
          );
        }
        // Without the header this is NaN, and both comparisons below are false. Such an upload
        // goes on, with the limit passed to `receiveUpload`.
        const declared = Number(request.headers['content-length'] ?? NaN);
        if (declared === 0) throw invalid('body', 'The file is empty.');
        if (declared > MAX_MEDIA_BYTES) throw fileTooLarge(MAX_MEDIA_BYTES);
        const reported = reportedSize(media.kind, (request.query ?? {}) as Query);
        // Refuses a filled record before its file is transferred. It cannot replace the check in
        // the transaction, because two uploads may both pass here while neither is stored.
        if (media.bytes !== null || repo.hasVariant(db, media.id, 'original')) {
          throw contentPresent();
        }
        const file = await receiveUpload(body, media.kind, MAX_MEDIA_BYTES);
        // The body has been read by now, so the connection can be used again. If receiving fails,
        // this line is not reached and the connection still closes.
        void reply.removeHeader('Connection');
        try {
          const stored = db.transaction(() => {
            // The record may have been deleted, or filled, while the file arrived.
            const current = repo.requireMedia(db, org.id, media.id);
            if (current.bytes !== null || repo.hasVariant(db, current.id, 'original')) {
              throw contentPresent();
            }
            // Takes the file by its path, so the received file must exist until the transaction
            // ends; it is discarded only in the `finally` below.
            repo.storeOriginalFile(db, current.id, file.contentType, file.path);
            audit(org.id, user.id, 'media.uploaded', current.id);
            return current;
          })();
          // Answered now; the size and the variants follow once processing ends.
          processing.enqueue({ orgId: org.id, mediaId: stored.id, userId: user.id, reported });
          void reply.code(202);
          return { media: stored };
        } finally {
          // Runs on success and on failure, for instance when the record was deleted meanwhile, so
          // the received file is not left behind. The queued job holds only ids and the reported
          // size, not this path.
          await file.discard();
        }
      },
    );
  });
}

/**
 * While the service runs: files left unprocessed by a stopped service are
 * processed, and records whose file never arrived are removed once they are
 * `abandonedAfterMs` old. On close, waiting jobs are dropped (the next start
 * resumes them) and the running one ends before the database closes.
 */
function registerUpkeep(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: MediaSettings,
  processing: MediaProcessing,
): void {
  app.addHook('onReady', async () => {
    resumeProcessing(ctx, processing);
  });
  // Takes the shorter of the two times: with a 60-minute interval and a 10-minute age limit it
  // runs every 10 minutes, so abandoned records do not far outstay their limit.
  registerSweep(app, {
    name: 'abandoned media sweep',
    everyMs: Math.min(settings.sweepIntervalMs, settings.abandonedAfterMs),
    every: settings.every,
    // The cutoff is worked out anew on each run; computed once outside, it would stay fixed while
    // the clock moves on.
    run: () => repo.removeAbandonedMedia(ctx.db, ctx.now() - settings.abandonedAfterMs),
  });
  // Fastify waits for this promise before it goes on closing, which gives the running job time to
  // end.
  app.addHook('preClose', async () => {
    await processing.close();
  });
}
