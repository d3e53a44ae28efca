/*
 * Turns a waiting player into a device of an organization over three routes that share the
 * pairing_codes table. The first POST stores a code beside the hash of a new token and gives the
 * player both code and token; the player then polls the GET with that token. A member's claim,
 * made with the code, copies the stored hash into a new devices row, after which the poll finds
 * the device and reports it. The claim answers with the device id alone, so the token stays
 * between service and player.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireScope } from '../access';
import type { JsonObject } from '../body';
import { bodyObject, invalid, requiredText } from '../body';
import type { ServiceContext } from '../context';
import type { ServiceDatabase } from '../database';
import { ApiFailure } from '../failures';
import type { FleetSettings } from '../fleet';
import { recordAuditEvent } from '../fleetAudit';
import { deploymentState, deviceByPlayerKey, requireOrgBoard } from '../fleetDevices';
import { playerKeyHash, playerVersion, reportedActions, UNKNOWN_PLAYER } from '../fleetPlayers';
import { isoTime, newId, newSecret, sha256 } from '../ids';
import { recordClaimFailure, requireClaimAllowed } from '../pairingAttempts';
import { screenLimitReached } from '../workspace';

// A waiting player asks for a six-digit code and shows it; a member with
// "devices:manage" claims it into the organization of the request. A code is
// unique among the codes that can still be claimed, lives for a set time and
// is claimed once. Each account may miss only a few codes in a while.

export const CODE_NOT_VALID = 'That pairing code is not valid or has expired.';
export const NO_FREE_SLOT =
  'This workspace has no free screen slot. Remove a screen or raise the limit before connecting another.';

const NAME_RULE = { missing: 'Give the screen a name.', maxLength: 120, trim: true };
const CODE_PATTERN = /^[0-9]{6}$/;
const CODE_ATTEMPTS = 20;

export function pairLink(code: string): string {
  return `pellumo://pair?code=${code}`;
}

/**
 * Surrounding spaces are accepted, and a value that is not a string becomes an empty text that
 * fails the pattern. The code stays a string because leading zeros count.
 */
function claimCode(body: JsonObject): string {
  const value = body.code;
  const code = typeof value === 'string' ? value.trim() : '';
  if (!CODE_PATTERN.test(code)) {
    throw invalid('code', 'Enter the six-digit code shown on the player.');
  }
  return code;
}

/**
 * Absent and null both mean that the screen starts without a board.
 */
function optionalBoardId(body: JsonObject): string | null {
  const value = body.boardId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw invalid('boardId', 'The field "boardId" must be a board id or null.');
  }
  return value;
}

/** A fresh code, or null when every attempt met a code still in use. */
function insertCode(
  db: ServiceDatabase,
  keyHash: string,
  version: string,
  actions: string[],
  now: number,
  ttlMs: number,
): string | null {
  // Clearing and inserting share one transaction. The clearing must come first, since an expired
  // row would still hold its digits against the insert.
  return db.transaction(() => {
    // Codes that can no longer be claimed free their digits for new players.
    db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?').run(now);
    const insert = db.prepare(
      `INSERT OR IGNORE INTO pairing_codes (code, player_key_hash, created_at, expires_at, player_version, available_actions)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
      // The upper bound is exclusive, so the number has at most six digits; 42 becomes 000042,
      // which claimCode accepts.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const result = insert.run(code, keyHash, now, now + ttlMs, version, JSON.stringify(actions));
      // A clash is ignored by the insert and leaves changes at 0, so the loop draws again, up to
      // CODE_ATTEMPTS times.
      if (result.changes === 1) return code;
    }
    return null;
  })();
}

type PairingRow = {
  code: string;
  player_key_hash: string;
  expires_at: number;
  player_version: string | null;
  available_actions: string;
};

export function registerPairingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: FleetSettings,
): void {
  app.post('/api/v1/player/pairing', async (request, reply) => {
    const body = bodyObject(request.body);
    const version = playerVersion(body);
    const actions = reportedActions(body);
    // Only the hash is stored, so this answer is the one chance to hand the token over.
    const token = newSecret();
    const now = ctx.now();
    const code = insertCode(
      ctx.db,
      sha256(token),
      version,
      actions,
      now,
      settings.pairingCodeTtlMs,
    );
    if (code === null) {
      throw new ApiFailure(
        503,
        'pairing_unavailable',
        'No pairing code is free right now. Try again in a minute.',
      );
    }
    void reply.code(201);
    return {
      code,
      expiresAt: isoTime(now + settings.pairingCodeTtlMs),
      qrText: pairLink(code),
      playerToken: token,
    };
  });

  // The waiting player asks here until its code is claimed.
  app.get('/api/v1/player/pairing', async (request) => {
    const keyHash = playerKeyHash(request);
    // Asked first, so that a claimed player still gets its device after the code has expired or
    // its row was deleted.
    const device = deviceByPlayerKey(ctx.db, keyHash);
    if (device) return { claimed: true, deviceId: device.id, name: device.name };
    const row = ctx.db
      .prepare<[string], PairingRow>(
        'SELECT code, player_key_hash, expires_at, player_version, available_actions FROM pairing_codes WHERE player_key_hash = ?',
      )
      .get(keyHash);
    // A row cleared by a later insertCode ends here with 401 rather than 410; the simulated player
    // starts over on either.
    if (!row) throw new ApiFailure(401, 'player_unauthenticated', UNKNOWN_PLAYER);
    // The expiry instant itself counts as expired, matching the strict comparison in the claim
    // query.
    if (row.expires_at <= ctx.now()) {
      throw new ApiFailure(
        410,
        'pairing_expired',
        'This pairing code has expired. Request a new one.',
      );
    }
    return { claimed: false, code: row.code, expiresAt: isoTime(row.expires_at) };
  });

  app.post('/api/v1/devices/pair/claim', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    requireClaimAllowed(ctx, user.id, settings.claimLimit);
    const body = bodyObject(request.body);
    const code = claimCode(body);
    const name = requiredText(body, 'name', NAME_RULE);
    const board = requireOrgBoard(ctx.db, org.id, optionalBoardId(body));
    const now = ctx.now();

    // The limit check, the code lookup and the writes run as one unit, so a throw undoes them
    // together and no device is left behind with its code still claimable.
    const deviceId = ctx.db.transaction(() => {
      // Checked before the code, so a full workspace gets 409 whether or not the code is right,
      // and no miss is counted.
      if (screenLimitReached(ctx, org)) {
        throw new ApiFailure(409, 'screen_limit_reached', NO_FREE_SLOT, {
          limit: org.screen_slot_limit,
        });
      }
      // Unknown, expired and already claimed codes get one answer, so codes cannot be probed.
      const pairing = ctx.db
        .prepare<[string, number], PairingRow>(
          `SELECT code, player_key_hash, expires_at, player_version, available_actions FROM pairing_codes
           WHERE code = ? AND claimed_at IS NULL AND expires_at > ?`,
        )
        .get(code, now);
      // Null instead of a throw lets the handler record the miss once the transaction is over.
      if (!pairing) return null;

      const id = newId('dev');
      const state = deploymentState(
        { boardId: board?.id ?? null, feedVersion: board?.feed_version ?? null },
        { boardId: null, feedVersion: null },
      );
      // The key hash and the reported details come from the pairing row, so the token the player
      // already holds finds this device.
      ctx.db
        .prepare(
          `INSERT INTO devices (id, org_id, name, board_id, online, deployment_state, player_version,
             available_actions, player_key_hash, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          org.id,
          name,
          board?.id ?? null,
          state,
          pairing.player_version,
          pairing.available_actions,
          pairing.player_key_hash,
          now,
        );
      // Setting claimed_at takes the row out of the lookup above, which is what makes a code
      // usable once.
      ctx.db
        .prepare(
          'UPDATE pairing_codes SET claimed_org_id = ?, claimed_device_id = ?, claimed_at = ? WHERE code = ?',
        )
        .run(org.id, id, now, code);
      recordAuditEvent(ctx.db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'device.paired',
        targetType: 'device',
        targetId: id,
        at: now,
      });
      return id;
    })();
    // Nothing is awaited between the limit check and this count, so parallel guesses count too.
    if (deviceId === null) {
      recordClaimFailure(ctx, user.id);
      throw new ApiFailure(404, 'pairing_code_invalid', CODE_NOT_VALID);
    }

    void reply.code(201);
    return { deviceId };
  });
}
