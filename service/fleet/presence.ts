import { deliverAlert } from '../activity/repository';
import { isoTime } from '../core/ids';
import type { ServiceDatabase } from '../database';
import type { DeviceRecord, IncidentSeverity } from './devices/repository';
import { deviceById, recordIncident } from './devices/repository';
import { recordAuditEvent } from './events/repository';

// A player is online while it keeps checking in. Each change between online
// and offline becomes an incident of the device, an audit event of its
// organization and a notification for the members who want to hear of it.

/** Why a player went offline: it said goodbye, or it stopped checking in. */
export type OfflineCause = 'stopped' | 'missed';

type Alert = { title: string; body: string; severity: IncidentSeverity };

const OFFLINE: Record<OfflineCause, { summary: string; severity: IncidentSeverity }> = {
  stopped: { summary: 'The player shut down and went offline.', severity: 'warning' },
  missed: { summary: 'The player missed its check-ins and went offline.', severity: 'critical' },
};

/** Every member hears of it as their preferences and muted screens allow. */
function notifyMembers(
  db: ServiceDatabase,
  device: DeviceRecord,
  kind: 'offline' | 'online',
  alert: Alert,
  at: number,
): void {
  deliverAlert(db, {
    kind: kind === 'offline' ? 'device.offline' : 'device.online',
    orgId: device.org_id,
    ...alert,
    resource: { type: 'screen', id: device.id },
    at,
  });
}

/** Takes an online device offline; does nothing when it already is. */
export function markOffline(
  db: ServiceDatabase,
  deviceId: string,
  cause: OfflineCause,
  at: number,
): boolean {
  return db.transaction(() => {
    const device = deviceById(db, deviceId);
    if (!device || device.online !== 1) return false;
    db.prepare('UPDATE devices SET online = 0 WHERE id = ?').run(device.id);
    const { summary, severity } = OFFLINE[cause];
    recordIncident(db, device.id, summary, severity, at);
    recordAuditEvent(db, {
      orgId: device.org_id,
      actorUserId: null,
      action: 'device.offline',
      targetType: 'device',
      targetId: device.id,
      at,
    });
    const body =
      cause === 'stopped'
        ? 'The player shut down and stopped checking in.'
        : `Pellumo has not heard from this screen since ${isoTime(device.last_seen_at ?? at)}.`;
    notifyMembers(
      db,
      device,
      'offline',
      { title: `${device.name} is offline`, body, severity },
      at,
    );
    return true;
  })();
}

/** Records a check-in of an offline device as its coming online. Runs inside the check-in. */
export function recordOnline(db: ServiceDatabase, device: DeviceRecord, at: number): void {
  const recovered = device.last_seen_at !== null;
  recordIncident(
    db,
    device.id,
    recovered ? 'The player is back online.' : 'The player connected for the first time.',
    'info',
    at,
  );
  recordAuditEvent(db, {
    orgId: device.org_id,
    actorUserId: null,
    action: 'device.online',
    targetType: 'device',
    targetId: device.id,
    at,
  });
  // A first connection is the pairing the user just did, not news.
  if (recovered) {
    notifyMembers(
      db,
      device,
      'online',
      {
        title: `${device.name} is back online`,
        body: 'The player is checking in again.',
        severity: 'info',
      },
      at,
    );
  }
}

/**
 * Takes offline every watched player that has missed `missedCheckIns` of the
 * check-ins it promised. Devices that never checked in with an interval (the
 * seeded ones) are not watched. Returns the ids taken offline.
 */
export function sweepOfflineDevices(
  db: ServiceDatabase,
  now: number,
  missedCheckIns: number,
): string[] {
  const overdue = db
    .prepare<[number, number], { id: string }>(
      `SELECT id FROM devices
       WHERE online = 1 AND check_in_interval_ms IS NOT NULL AND last_seen_at IS NOT NULL
         AND last_seen_at + check_in_interval_ms * ? <= ?`,
    )
    .all(missedCheckIns, now);
  return overdue.map((row) => row.id).filter((id) => markOffline(db, id, 'missed', now));
}
