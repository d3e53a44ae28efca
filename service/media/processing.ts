import { addNotification } from '../activity/repository';
import type { ServiceContext } from '../context';
import { recordAuditEvent } from '../fleet/events/repository';
import type { ProcessedContent } from './repository';
import * as repo from './repository';
import type { MediaSettings } from './settings';
import { processImage, VARIANT_TYPE } from './variants';

// What happens to a file after its upload has been answered: an image gets
// its real dimensions and its `thumb` and `md` variants, a video the size and
// length its sender reported. Until then the item's `bytes` stays null. Jobs
// run one at a time, since decoding pictures is the heaviest work the service
// does. A file that cannot be processed takes its record with it (an item
// would otherwise stay "Processing" for good), and the uploader is told in
// the inbox.

export type ReportedSize = {
  width: number | null;
  height: number | null;
  durationMs: number | null;
};

export type ProcessingJob = {
  orgId: string;
  mediaId: string;
  /** Who is told when processing fails; none for a job resumed without one. */
  userId: string | null;
  reported: ReportedSize;
};

export type JobOutcome = 'ready' | 'failed' | 'gone';

export type MediaProcessing = {
  enqueue: (job: ProcessingJob) => void;
  /** Resolves once every job queued so far has ended. */
  settled: () => Promise<void>;
  /** Drops the jobs still waiting and lets the running one end. */
  close: () => Promise<void>;
};

const NO_REPORTED_SIZE: ReportedSize = { width: null, height: null, durationMs: null };

async function processedContent(
  kind: string,
  original: { contentType: string; data: () => Buffer | null },
  reported: ReportedSize,
): Promise<ProcessedContent | null> {
  // A video is kept as it arrived: its file is not read again.
  if (kind !== 'image') {
    return { contentType: original.contentType, ...reported, variants: [] };
  }
  const data = original.data();
  if (!data) return null;
  const image = await processImage(data);
  if (!image) return null;
  return {
    contentType: image.contentType,
    width: image.width,
    height: image.height,
    durationMs: null,
    variants: [
      { variant: 'thumb', contentType: VARIANT_TYPE, data: image.thumb },
      { variant: 'md', contentType: VARIANT_TYPE, data: image.md },
    ],
  };
}

/** Processes one stored original; an item deleted or finished meanwhile is left alone. */
export async function processMedia(ctx: ServiceContext, job: ProcessingJob): Promise<JobOutcome> {
  const { db } = ctx;
  const waiting = () => {
    const media = repo.findMedia(db, job.orgId, job.mediaId);
    return media !== null && media.bytes === null ? media : null;
  };
  const media = waiting();
  const contentType = media ? repo.mediaFileType(db, media.id, 'original') : null;
  if (!media || contentType === null) return 'gone';
  const original = {
    contentType,
    data: () => repo.mediaFile(db, media.id, 'original')?.data ?? null,
  };
  const content = await processedContent(media.kind, original, job.reported);
  return db.transaction((): JobOutcome => {
    const current = waiting();
    if (!current || !repo.hasVariant(db, current.id, 'original')) return 'gone';
    const at = ctx.now();
    if (content) {
      repo.completeProcessing(db, job.orgId, current.id, content, at);
      return 'ready';
    }
    repo.deleteMedia(db, job.orgId, current.id);
    recordAuditEvent(db, {
      orgId: job.orgId,
      actorUserId: job.userId,
      action: 'media.processing_failed',
      targetType: 'media',
      targetId: current.id,
      at,
    });
    if (job.userId !== null) {
      addNotification(db, {
        orgId: job.orgId,
        userId: job.userId,
        title: 'Media upload failed',
        body: `“${current.name}” could not be processed and was removed from the Media library. The file may be damaged; upload it again.`,
        severity: 'warning',
        resource: null,
        at,
      });
    }
    return 'failed';
  })();
}

export function mediaProcessing(
  ctx: ServiceContext,
  settings: Pick<MediaSettings, 'processingDelayMs' | 'wait'>,
  onError: (error: unknown) => void = () => undefined,
): MediaProcessing {
  const pending = new Set<Promise<void>>();
  let closed = false;
  // The job running now; the next one starts after it.
  let turn: Promise<unknown> = Promise.resolve();

  const runJob = async (job: ProcessingJob) => {
    await settings.wait(settings.processingDelayMs);
    if (closed) return;
    const mine = turn.then(async () => {
      if (closed) return;
      try {
        await processMedia(ctx, job);
      } catch (error) {
        onError(error);
      }
    });
    turn = mine;
    await mine;
  };

  return {
    enqueue(job) {
      if (closed) return;
      const running = runJob(job).finally(() => pending.delete(running));
      pending.add(running);
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async close() {
      closed = true;
      await turn;
    },
  };
}

/** Queues again the items whose processing a stopped service never ended. */
export function resumeProcessing(ctx: ServiceContext, processing: MediaProcessing): number {
  const left = repo.pendingProcessing(ctx.db);
  for (const item of left) {
    processing.enqueue({
      orgId: item.orgId,
      mediaId: item.mediaId,
      userId: item.createdBy,
      reported: NO_REPORTED_SIZE,
    });
  }
  return left.length;
}
