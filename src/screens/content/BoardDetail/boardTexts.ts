// Texts of the board detail: release lines, the publish message and the delete question.
import type { Board, Device, PublishResult, Release } from '@/api';
import { factLine, finiteNumber, plural } from '@/ui';

export const RELEASES_SHOWN = 10;

/**
 * Counts the devices whose boardId equals the given one; a board that no device refers to gives 0.
 */
export function assignedScreens(devices: readonly Device[], boardId: string): number {
  return devices.filter((device) => device.boardId === boardId).length;
}

export function releaseText(assigned: number): string {
  return `${plural(assigned, 'assigned screen')}. Publishing creates a release; each screen reports delivery independently.`;
}

export function publishedMessage({ version, warningCount }: PublishResult): string {
  const warnings = warningCount !== 0 ? ` with ${plural(warningCount, 'warning')}` : '';
  return `Release v${version} published${warnings}. Check assigned screens for delivery state.`;
}

export function deleteQuestion(name: string, assigned: number): string {
  const assignment =
    assigned > 0
      ? ` It is assigned to ${plural(assigned, 'screen')}, which may be left without baseline content.`
      : '';
  return `${name} will be removed.${assignment} Published player state may remain until reassigned.`;
}

export type ReleaseLine = { key: string; title: string; detail: string };

/**
 * The first releases in the service's order; the board's current one is
 * marked. A release without a version number is left out; a time or count
 * that cannot be read is left out of its line.
 */
export function releaseLines(
  releases: readonly Release[],
  currentReleaseId: Board['currentReleaseId'],
  formatTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString(),
): ReleaseLine[] {
  return releases
    .filter((release) => finiteNumber(release.version) !== null)
    .slice(0, RELEASES_SHOWN)
    .map((release, index) => {
      const at: unknown = release.createdAt;
      const assets = finiteNumber(release.assetCount);
      const current = typeof release.id === 'string' && release.id === currentReleaseId;
      return {
        key: `${String(release.id)}-${index}`,
        title: `Version ${release.version}${current ? ' · current' : ''}`,
        detail: factLine([
          typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? formatTime(at) : null,
          assets === null ? null : plural(assets, 'asset'),
        ]),
      };
    });
}
