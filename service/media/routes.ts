import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMembership, requireScope } from '../auth/access';
import { MAX_ID, nameField, requireSomeField } from '../content/input';
import type { ServiceContext } from '../context';
import type { JsonObject } from '../core/body';
import { bodyObject, invalid } from '../core/body';
import { ApiFailure } from '../core/failures';
import { isoTime } from '../core/ids';
import { recordAuditEvent } from '../fleet/events/repository';
import type { MediaQuery, StoredContent } from './repository';
import * as repo from './repository';
import type { MediaSigner } from './signing';
import { ACCESS_TTL_MS, mediaSigner } from './signing';
import type { Variant } from './variants';
import { IMAGE_TYPES, processImage, VARIANT_TYPE, VIDEO_TYPES, videoTypeOf } from './variants';

// The media library: listing with search, signed access addresses, usage,
// and the two-step upload (a record, then its content).

export const DEFAULT_MEDIA_LIMIT = 60;
export const MAX_MEDIA_LIMIT = 200;
export const MAX_MEDIA_NAME = 200;
export const MAX_MEDIA_BYTES = 50 * 1024 * 1024;
const MAX_SEARCH = 200;
const MAX_TAGS = 20;
const MAX_TAG = 50;
const KINDS = ['image', 'video'] as const;
const ACCESS_VARIANTS = ['thumb', 'md'] as const;

type IdParams = { Params: { id: string } };
type Query = Record<string, string | string[] | undefined>;

function queryText(query: Query, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  if (Array.isArray(value)) throw invalid(key, `Give "${key}" once.`);
  return value;
}

function wholeQuery(query: Query, key: string, min: number, max: number): number | null {
  const text = queryText(query, key);
  if (text === null || text === '') return null;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw invalid(key, `"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

const encodeCursor = (after: { createdAt: number; id: string }) =>
  Buffer.from(`${after.createdAt}.${after.id}`, 'utf8').toString('base64url');

function decodeCursor(text: string): MediaQuery['after'] {
  const decoded = Buffer.from(text, 'base64url').toString('utf8');
  const match = /^(\d{1,15})\.(.{1,200})$/.exec(decoded);
  if (!match) throw invalid('cursor', 'The cursor is not one this service gave out.');
  return { createdAt: Number(match[1]), id: match[2] };
}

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

function tagsField(body: JsonObject): string[] {
  const value = body.tags;
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > MAX_TAGS ||
    !value.every((tag) => typeof tag === 'string' && tag.trim() !== '' && tag.length <= MAX_TAG)
  ) {
    throw invalid('tags', `"tags" must be a list of at most ${MAX_TAGS} short texts.`);
  }
  return [...new Set((value as string[]).map((tag) => tag.trim()))];
}

function kindField(body: JsonObject): (typeof KINDS)[number] {
  const kind = KINDS.find((known) => known === body.kind);
  if (!kind) throw invalid('kind', 'The field "kind" must be "image" or "video".');
  return kind;
}

function contentTypeField(body: JsonObject, kind: (typeof KINDS)[number]): string {
  const value = body.contentType;
  const allowed = kind === 'image' ? IMAGE_TYPES : VIDEO_TYPES;
  const type = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!allowed.includes(type)) {
    throw invalid('contentType', `An ${kind} upload may be ${allowed.join(', ')}.`);
  }
  return type;
}

function variantOf(raw: unknown): Variant {
  const query = (raw ?? {}) as Query;
  const variant = queryText(query, 'variant');
  if (variant === null || variant === '') return 'original';
  const known = ACCESS_VARIANTS.find((v) => v === variant);
  if (!known) throw invalid('variant', 'The variant must be "thumb" or "md", or none.');
  return known;
}

async function processContent(kind: string, data: Buffer, query: Query): Promise<StoredContent> {
  if (kind === 'image') {
    const image = await processImage(data);
    if (!image) {
      throw new ApiFailure(
        415,
        'unsupported_media',
        'This file is not a picture the service can read (JPEG, PNG, WebP, GIF or AVIF).',
      );
    }
    return {
      contentType: image.contentType,
      width: image.width,
      height: image.height,
      durationMs: null,
      files: [
        { variant: 'original', contentType: image.contentType, data },
        { variant: 'thumb', contentType: VARIANT_TYPE, data: image.thumb },
        { variant: 'md', contentType: VARIANT_TYPE, data: image.md },
      ],
    };
  }
  const type = videoTypeOf(data);
  if (!type) {
    throw new ApiFailure(
      415,
      'unsupported_media',
      'This file is not an MP4, QuickTime or WebM video.',
    );
  }
  return {
    contentType: type,
    width: wholeQuery(query, 'width', 1, 100_000),
    height: wholeQuery(query, 'height', 1, 100_000),
    durationMs: wholeQuery(query, 'durationMs', 0, 24 * 60 * 60 * 1000),
    files: [{ variant: 'original', contentType: type, data }],
  };
}

/**
 * One byte range of a Range header ("bytes=0-99", "bytes=100-", "bytes=-50"),
 * or null to send the whole file. Several ranges are answered with the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export type MediaRouteOptions = { signer?: MediaSigner };

export function registerMediaRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: MediaRouteOptions = {},
): void {
  const { db } = ctx;
  const signer = options.signer ?? mediaSigner();

  const audit = (orgId: string, userId: string, action: string, mediaId: string) =>
    recordAuditEvent(db, {
      orgId,
      actorUserId: userId,
      action,
      targetType: 'media',
      targetId: mediaId,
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
    if (media.bytes === null) {
      throw new ApiFailure(409, 'media_processing', 'This media item is still processing.');
    }
    if (!repo.hasVariant(db, media.id, variant)) {
      throw new ApiFailure(
        404,
        'variant_unavailable',
        `This ${media.kind} has no ${variant} preview.`,
        {
          variant,
        },
      );
    }
    const expiresAt = ctx.now() + ACCESS_TTL_MS;
    const signature = signer.sign(media.id, variant, expiresAt);
    const query = new URLSearchParams({
      ...(variant === 'original' ? {} : { variant }),
      expires: String(expiresAt),
      signature,
    });
    const url = `${request.protocol}://${request.host}/api/v1/media/${encodeURIComponent(media.id)}/content?${query.toString()}`;
    return { url, expiresAt: isoTime(expiresAt), variant };
  });

  // The signed address is the credential: views that load pictures send no session.
  app.get<IdParams>('/api/v1/media/:id/content', async (request, reply) => {
    const query = (request.query ?? {}) as Query;
    const variant = variantOf(query);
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
    if (expires <= now) {
      throw new ApiFailure(
        403,
        'access_expired',
        'This media address has expired; ask for a new one.',
      );
    }
    const file = repo.mediaFile(db, request.params.id, variant);
    if (!file) throw new ApiFailure(404, 'not_found', 'This media item no longer exists.');
    void reply
      .type(file.contentType)
      .header('Cache-Control', `private, max-age=${Math.floor((expires - now) / 1000)}`)
      .header('Content-Security-Policy', "default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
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
    if (request.body !== undefined && request.body !== null) bodyObject(request.body);
    db.transaction(() => {
      repo.deleteMedia(db, org.id, request.params.id);
      audit(org.id, user.id, 'media.deleted', request.params.id);
    })();
    return { ok: true };
  });

  // The content itself arrives raw, as the picked file's bytes with its own type.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      /^(image|video)\//,
      { parseAs: 'buffer', bodyLimit: MAX_MEDIA_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.put<IdParams>(
      '/api/v1/media/:id/blob',
      { bodyLimit: MAX_MEDIA_BYTES },
      async (request: FastifyRequest<IdParams>) => {
        const { org, user } = requireScope(ctx, request, 'media:write');
        const media = repo.requireMedia(db, org.id, request.params.id);
        const data = request.body;
        if (!Buffer.isBuffer(data)) {
          throw new ApiFailure(
            415,
            'unsupported_media_type',
            'Send the file itself, with its image or video content type.',
          );
        }
        const sentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!sentType.startsWith(`${media.kind}/`)) {
          throw invalid(
            'contentType',
            `This record holds an ${media.kind}; send ${media.kind} content.`,
          );
        }
        if (data.length === 0) throw invalid('body', 'The file is empty.');
        if (media.bytes !== null) {
          throw new ApiFailure(409, 'content_present', 'This media item already has its content.');
        }
        const content = await processContent(media.kind, data, (request.query ?? {}) as Query);
        const stored = db.transaction(() => {
          // The record may have been deleted, or filled, while the picture was processed.
          const current = repo.requireMedia(db, org.id, media.id);
          if (current.bytes !== null) {
            throw new ApiFailure(
              409,
              'content_present',
              'This media item already has its content.',
            );
          }
          const saved = repo.storeContent(db, org.id, media.id, content, ctx.now());
          audit(org.id, user.id, 'media.uploaded', media.id);
          return saved;
        })();
        return { media: stored };
      },
    );
  });
}
