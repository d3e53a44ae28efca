// What the screen detail says about one player. The device comes from the
// workspace list and the incidents from the detail answer, both as received,
// so every reader here tolerates missing or odd members.
import { type Device, DEVICE_COMMAND_KINDS, type DeviceCommandKind } from '@/api';
import { formatRelativeTime, relativeTime, type Tone } from '@/ui';

import { deploymentState, isOnline, LAST_KNOWN_SUFFIX } from '../shared/fleet';

/** The incidents card shows this many from the start of the answer. */
export const INCIDENT_LIMIT = 10;

export type FactRow = { label: string; value: string };

export type IncidentRow = { key: string; summary: string; tone: Tone; time: string | null };

function isCommandKind(kind: string): kind is DeviceCommandKind {
  return (DEVICE_COMMAND_KINDS as readonly string[]).includes(kind);
}

/** The reported actions the app can send, in the order the player reported them. */
export function offeredCommands(actions: readonly string[]): DeviceCommandKind[] {
  return actions.filter(isCommandKind);
}

/** A service time as a local date and time; null when there is none or it cannot be read. */
export function localDateTime(value: unknown, locale?: string): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time).toLocaleString(locale);
}

function deliveryText(device: Device, current: boolean): string {
  // What an offline player, or lists that are not current, last said: no
  // claim that content is playing now.
  const lastKnown = current && isOnline(device) ? '' : LAST_KNOWN_SUFFIX;
  switch (deploymentState(device)) {
    case 'active':
      return `Active${lastKnown}`;
    case 'downloading':
      return `Downloading${lastKnown}`;
    case 'error':
      return 'Needs attention';
    default:
      return 'Unknown';
  }
}

function feedText(value: unknown, none: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? `v${value}` : none;
}

/** "5 min ago · 31/12/2026, 17:55:00": how long ago, beside the local date and time. */
export function sinceText(value: unknown, now: number, locale?: string): string | null {
  const absolute = localDateTime(value, locale);
  if (absolute === null) return null;
  const relative = relativeTime(value, now);
  return relative === null ? absolute : `${relative} · ${absolute}`;
}

export type HealthStatus = { heading: string; label: string; tone: Tone };

/**
 * The heading and pill of the health card. With current lists the player is
 * "Online" or "Offline"; otherwise that is only what was last heard, so the
 * pill says when that was.
 */
export function healthStatus(device: Device, current: boolean, nowMs: number): HealthStatus {
  if (current) {
    return isOnline(device)
      ? { heading: 'Current health', label: 'Online', tone: 'success' }
      : { heading: 'Current health', label: 'Offline', tone: 'danger' };
  }
  const seen: unknown = device.lastSeenAt;
  const seenAt = typeof seen === 'string' ? Date.parse(seen) : Number.NaN;
  const label = Number.isNaN(seenAt)
    ? 'Never reported'
    : `Last seen ${formatRelativeTime(seenAt, nowMs)}`;
  return { heading: 'Last known health', label, tone: 'neutral' };
}

/** The label-value rows of the health card, in their order; `current`: whether the lists are. */
export function healthRows(
  device: Device,
  locale?: string,
  current = true,
  now = Date.now(),
): FactRow[] {
  const version: unknown = device.playerVersion;
  return [
    { label: 'Delivery', value: deliveryText(device, current) },
    { label: 'Player version', value: typeof version === 'string' ? version : 'Not reported' },
    { label: 'Last seen', value: sinceText(device.lastSeenAt, now, locale) ?? 'Never reported' },
    { label: 'Player feed', value: feedText(device.feedVersion, 'Unknown') },
    { label: 'Target feed', value: feedText(device.latestFeedVersion, 'No published target') },
  ];
}

function severityTone(severity: unknown): Tone {
  if (severity === 'critical') return 'danger';
  if (severity === 'warning') return 'warning';
  return 'neutral';
}

/** The first incidents of the answer, in the order received; entries that are not records are skipped. */
export function incidentRows(events: readonly unknown[], locale?: string): IncidentRow[] {
  return events
    .filter(
      (event): event is Record<string, unknown> => typeof event === 'object' && event !== null,
    )
    .slice(0, INCIDENT_LIMIT)
    .map((event, index) => ({
      key: `${typeof event.id === 'string' ? event.id : ''}-${index}`,
      summary: typeof event.summary === 'string' ? event.summary : '',
      tone: severityTone(event.severity),
      time: localDateTime(event.occurredAt, locale),
    }));
}
