// The media library: listing, access addresses, usage, rename, delete and the
// two-request upload of a picked photo or video.
import { answerListAs, answerMemberAs, answerRecordAs } from './answers';
import type { CancelSignal } from './cancel';
import { apiRequest } from './core';
import { openLocalFile } from './localFile';
import { apiPath, withQuery } from './paths';

export type Media = {
  id: string;
  name: string;
  kind: string;
  /** Null while the service is still processing the item. */
  bytes: number | null;
};

export type MediaList = { media: Media[] };

export type MediaAccess = { url: string };

export type MediaVariant = 'thumb' | 'md';

export type MediaUsage = {
  boardName: string;
  sceneName: string;
  sceneId: string;
  elementId: string;
};

/**
 * An empty text or a limit of 0 means the same as leaving the member out.
 */
export type MediaQuery = {
  kind?: string;
  search?: string;
  cursor?: string;
  limit?: number;
};

/**
 * Only `uri` is required. A `type` other than "video" is treated as an image, and `duration` is
 * passed on as milliseconds without conversion.
 */
export type PickedMedia = {
  uri: string;
  type?: string;
  fileName?: string;
  mimeType?: string;
  width?: number;
  height?: number;
  duration?: number;
};

/**
 * Listed in the order `uploadMedia` reports them; an upload that fails stops at the stage it had
 * reached.
 */
export const UPLOAD_STAGES = ['preparing', 'transferring', 'processing'] as const;
export type UploadStage = (typeof UPLOAD_STAGES)[number];

export type UploadOptions = {
  signal?: CancelSignal;
  onStage?: (stage: UploadStage) => void;
  /** While "transferring": bytes of the file sent so far, and its size. */
  onProgress?: (sent: number, total: number) => void;
};

export const EMPTY_UPLOAD_MESSAGE = 'The selected media file is empty or unavailable.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes `media` out of an answer and throws unless it is an object with a text id. The upload
 * relies on this, as it builds its second address from that id.
 */
function mediaOf(answer: unknown): Media {
  const media = answerMemberAs<Media>(answer, 'media');
  if (!isRecord(media) || typeof media.id !== 'string') {
    throw new TypeError('The service answered without media.');
  }
  return media;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** Halves up, as the service expects whole pixels and milliseconds. */
function whole(value: number): number {
  // For example 719.5 gives 720 and 1500.4 gives 1500.
  return Math.floor(value + 0.5);
}

export const mediaApi = {
  async media(orgId: string, query: MediaQuery = {}): Promise<MediaList> {
    const path = withQuery('/api/v1/media', [
      ['kind', nonEmpty(query.kind)],
      ['search', nonEmpty(query.search)],
      ['cursor', nonEmpty(query.cursor)],
      ['limit', query.limit ? query.limit : undefined],
    ]);
    const answer = answerRecordAs<MediaList>(await apiRequest(path, { orgId }), 'a media list');
    // The other members of the answer are kept; only the list is replaced, without entries that
    // lack a text id.
    return {
      ...answer,
      media: answerListAs<Media>(answer, 'media').filter((item) => typeof item.id === 'string'),
    };
  },

  async mediaAccess(orgId: string, mediaId: string, variant?: MediaVariant): Promise<MediaAccess> {
    // The variant goes in unencoded because its type allows just two plain words; the id is
    // encoded by `apiPath`.
    const path = apiPath`/media/${mediaId}/access` + (variant ? `?variant=${variant}` : '');
    const access = answerRecordAs<MediaAccess>(
      await apiRequest(path, { orgId }),
      'a media address',
    );
    // An empty address is refused like a missing one, so callers get a text they can use or an
    // error.
    if (typeof access.url !== 'string' || access.url === '') {
      throw new TypeError('The service answered without url.');
    }
    return access;
  },

  async mediaUsage(orgId: string, mediaId: string): Promise<MediaUsage[]> {
    return answerListAs<MediaUsage>(
      await apiRequest(apiPath`/media/${mediaId}/usage`, { orgId }),
      'usage',
    );
  },

  async patchMedia(orgId: string, mediaId: string, changes: { name?: string }): Promise<Media> {
    return mediaOf(
      await apiRequest(apiPath`/media/${mediaId}`, { method: 'PATCH', orgId, json: changes }),
    );
  },

  // Sends an empty JSON object as the body and ignores the answer; a failed request still rejects.
  async deleteMedia(orgId: string, mediaId: string): Promise<void> {
    await apiRequest(apiPath`/media/${mediaId}`, { method: 'DELETE', orgId, json: {} });
  },

  // Creates the record first, then sends the file to the address made from the new id. A failure
  // or cancel rejects at once and nothing here deletes the record, so one created before a failed
  // transfer stays behind. `now` is a parameter so that default names can be fixed.
  async uploadMedia(
    orgId: string,
    picked: PickedMedia,
    { signal, onStage, onProgress }: UploadOptions = {},
    now: () => number = Date.now,
  ): Promise<Media> {
    onStage?.('preparing');
    const kind = picked.type === 'video' ? 'video' : 'image';
    // `||` rather than `??`, because a name of spaces trims to an empty text and must also get the
    // default.
    const name =
      picked.fileName?.trim() || `Mobile upload ${now()}.${kind === 'video' ? 'mp4' : 'jpg'}`;
    const contentType = picked.mimeType || (kind === 'video' ? 'video/mp4' : 'image/jpeg');

    const file = await openLocalFile(picked.uri);
    // Checked before the first request, so an unusable file creates no record. The negated
    // comparison also catches a size that is NaN.
    if (!file || !(file.size > 0)) throw new Error(EMPTY_UPLOAD_MESSAGE);

    const created = mediaOf(
      await apiRequest('/api/v1/media', {
        method: 'POST',
        orgId,
        signal,
        json: { kind, name, contentType, tags: ['mobile-upload'] },
      }),
    );

    // Zero and negative measurements count as unknown and are left out, whereas the duration below
    // accepts 0.
    const dimension = (value: number | undefined) =>
      typeof value === 'number' && value > 0 ? whole(value) : undefined;
    const blobPath = withQuery(apiPath`/media/${created.id}/blob`, [
      ['width', dimension(picked.width)],
      ['height', dimension(picked.height)],
      [
        'durationMs',
        typeof picked.duration === 'number' && picked.duration >= 0
          ? whole(picked.duration)
          : undefined,
      ],
    ]);

    onStage?.('transferring');
    // The type is the same value the record was created with, and the length is the size the
    // opened file gave.
    const answer = await apiRequest(blobPath, {
      method: 'PUT',
      orgId,
      signal,
      headers: { 'Content-Type': contentType, 'Content-Length': String(file.size) },
      // Sent from disk by the platform, never read into memory whole.
      body: file,
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    });
    onStage?.('processing');
    // Returns the record from the second answer, not `created`, which was read before the content
    // was sent.
    return mediaOf(answer);
  },
};
