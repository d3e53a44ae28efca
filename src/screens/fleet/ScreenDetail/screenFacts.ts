// What the screen detail says about one player. The device comes from the
// workspace list and the incidents from the detail answer, both as received,
// so every reader here tolerates missing or odd members.
import { type Device, DEVICE_COMMAND_KINDS, type DeviceCommandKind } from '@/api';
import { relativeTime, type Tone } from '@/ui';

import { deploymentState } from '../shared/fleet';

export { commandLabel } from '@/ui';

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

function deliveryText(device: Device): string {
  switch (deploymentState(device)) {
    case 'active':
      return 'Active';
    case 'downloading':
      return 'Downloading';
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

/** The label-value rows of the "Current health" card, in their order. */
export function healthRows(device: Device, locale?: string, now = Date.now()): FactRow[] {
  const version: unknown = device.playerVersion;
  return [
    { label: 'Delivery', value: deliveryText(device) },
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
