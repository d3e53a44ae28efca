// Texts of the board detail: release lines, the publish message and the delete question.
import type { Board, Device, PublishResult, Release } from '@/api';
import { plural } from '@/ui';

export const RELEASES_SHOWN = 10;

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

/** The first releases in the service's order; the board's current one is marked. */
export function releaseLines(
  releases: readonly Release[],
  currentReleaseId: Board['currentReleaseId'],
  formatTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString(),
): ReleaseLine[] {
  return releases.slice(0, RELEASES_SHOWN).map((release, index) => ({
    key: `${release.id}-${index}`,
    title: `Version ${release.version}${release.id === currentReleaseId ? ' · current' : ''}`,
    detail: `${formatTime(release.createdAt)} · ${plural(release.assetCount, 'asset')}`,
  }));
}
