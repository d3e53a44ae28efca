import type { UploadStage } from '@/api';

/** The upload screen's stage: the upload's own stages, and where one ended. */
export type ScreenStage = 'idle' | UploadStage | 'canceled' | 'failed';

export const STAGE_CARDS: Record<UploadStage, { title: string; message: string }> = {
  preparing: { title: 'Preparing file', message: 'Pellumo is validating the selected media.' },
  transferring: {
    title: 'Uploading file',
    message:
      'Keep Pellumo open. This development build does not claim unrestricted background transfer.',
  },
  processing: { title: 'Processing media', message: 'Pellumo is validating the selected media.' },
};

/**
 * After a true answer the stage can index STAGE_CARDS; 'idle', 'canceled' and 'failed' have no
 * entry there.
 */
export function isBusyStage(stage: ScreenStage): stage is UploadStage {
  return stage === 'preparing' || stage === 'transferring' || stage === 'processing';
}

/** Whole percent sent, never past 100 (a platform may count framing bytes). */
export function sentPercentOf(sent: number, total: number): number {
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

/** The line under "Uploading file" while the platform reports the transfer. */
export function sentLine(percent: number | null): string | undefined {
  return percent === null ? undefined : `${percent} % sent`;
}
