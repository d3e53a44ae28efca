import { randomInt } from 'node:crypto';

import type { ServiceDatabase } from '../../database';

// Pairing codes as stored: one row per waiting player, found by its code or
// by the hash of the player's token.

const CODE_ATTEMPTS = 20;

export type PairingRow = {
  code: string;
  player_key_hash: string;
  expires_at: number;
  player_version: string | null;
  available_actions: string;
};

const COLUMNS = 'code, player_key_hash, expires_at, player_version, available_actions';

/** A fresh code, or null when every attempt met a code still in use. */
export function insertCode(
  db: ServiceDatabase,
  keyHash: string,
  version: string,
  actions: string[],
  now: number,
  ttlMs: number,
): string | null {
  return db.transaction(() => {
    // Codes that can no longer be claimed free their digits for new players.
    db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?').run(now);
    const insert = db.prepare(
      `INSERT OR IGNORE INTO pairing_codes (code, player_key_hash, created_at, expires_at, player_version, available_actions)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const result = insert.run(code, keyHash, now, now + ttlMs, version, JSON.stringify(actions));
      if (result.changes === 1) return code;
    }
    return null;
  })();
}

export function codeOfPlayer(db: ServiceDatabase, keyHash: string): PairingRow | undefined {
  return db
    .prepare<[string], PairingRow>(`SELECT ${COLUMNS} FROM pairing_codes WHERE player_key_hash = ?`)
    .get(keyHash);
}

/** The code when it can still be claimed. */
export function claimableCode(
  db: ServiceDatabase,
  code: string,
  now: number,
): PairingRow | undefined {
  return db
    .prepare<[string, number], PairingRow>(
      `SELECT ${COLUMNS} FROM pairing_codes
       WHERE code = ? AND claimed_at IS NULL AND expires_at > ?`,
    )
    .get(code, now);
}

/** Whether the code was claimed and would still be claimable by its time. */
export function isClaimedCode(db: ServiceDatabase, code: string, now: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM pairing_codes WHERE code = ? AND claimed_at IS NOT NULL AND expires_at > ?',
      )
      .get(code, now) !== undefined
  );
}

export function liveCodeCount(db: ServiceDatabase, now: number): number {
  const row = db
    .prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM pairing_codes WHERE claimed_at IS NULL AND expires_at > ?',
    )
    .get(now);
  return row?.count ?? 0;
}

export type NewDevice = {
  id: string;
  orgId: string;
  name: string;
  boardId: string | null;
  deploymentState: string;
  now: number;
};

/** The device of a claimed code, and the code marked as claimed by it. */
export function claimIntoDevice(db: ServiceDatabase, pairing: PairingRow, device: NewDevice): void {
  db.prepare(
    `INSERT INTO devices (id, org_id, name, board_id, online, deployment_state, player_version,
       available_actions, player_key_hash, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(
    device.id,
    device.orgId,
    device.name,
    device.boardId,
    device.deploymentState,
    pairing.player_version,
    pairing.available_actions,
    pairing.player_key_hash,
    device.now,
  );
  db.prepare(
    'UPDATE pairing_codes SET claimed_org_id = ?, claimed_device_id = ?, claimed_at = ? WHERE code = ?',
  ).run(device.orgId, device.id, device.now, pairing.code);
}
