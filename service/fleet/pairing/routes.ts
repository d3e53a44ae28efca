import type { FastifyInstance } from 'fastify';

import { requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { isoTime, newId, newSecret, sha256 } from '../../core/ids';
import { screenLimitReached } from '../../workspace/repository';
import {
  deploymentState,
  deviceByPlayerKey,
  requireOrgBoard,
  SCREEN_NAME_RULE,
} from '../devices/repository';
import { recordAuditEvent } from '../events/repository';
import { playerKeyHash, playerVersion, reportedActions, UNKNOWN_PLAYER } from '../player/auth';
import type { FleetSettings } from '../settings';
import { countCodeRequest, recordClaimFailure, requireClaimAllowed } from './attempts';
import {
  claimableCode,
  claimIntoDevice,
  codeOfPlayer,
  insertCode,
  isClaimedCode,
  liveCodeCount,
} from './repository';

// A waiting player asks for a six-digit code and shows it; a member with
// "devices:manage" claims it into the organization of the request. A code is
// unique among the codes that can still be claimed, lives for a set time and
// is claimed once. Each account may miss only a few codes in a while.

export const CODE_NOT_VALID = 'That pairing code is not valid or has expired.';
export const NO_FREE_SLOT =
  'This workspace has no free screen slot. Remove a screen or raise the limit before connecting another.';

export const CODE_CLAIMED =
  'This pairing code has already been claimed. Ask the player for a new code.';
const TOO_MANY_WAITING =
  'Too many players are waiting for a pairing code right now. Try again in a minute.';
/**
 * The two failures are kept apart because only "invalid" counts against the account.
 */
type ClaimOutcome = { deviceId: string } | 'invalid' | 'claimed';

const CODE_PATTERN = /^[0-9]{6}$/;

export function pairLink(code: string): string {
  return `pellumo://pair?code=${code}`;
}

/**
 * A value that is not text becomes an empty string and fails the pattern, so the number 123456 is
 * refused while " 012345 " passes. The code stays text to keep its leading zeros.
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
 * A missing field and null both mean no board. Whether the board belongs to the organization is
 * left to requireOrgBoard.
 */
function optionalBoardId(body: JsonObject): string | null {
  const value = body.boardId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw invalid('boardId', 'The field "boardId" must be a board id or null.');
  }
  return value;
}

export function registerPairingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: FleetSettings,
): void {
  app.post('/api/v1/player/pairing', async (request, reply) => {
    const body = bodyObject(request.body);
    const version = playerVersion(body);
    const actions = reportedActions(body);
    const now = ctx.now();
    if (liveCodeCount(ctx.db, now) >= settings.maxLiveCodes) {
      throw new ApiFailure(429, 'too_many_codes', TOO_MANY_WAITING, {
        retryAfterSeconds: 60,
      });
    }
    countCodeRequest(ctx, request.ip, settings.codeLimit);
    const token = newSecret();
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
    const device = deviceByPlayerKey(ctx.db, keyHash);
    if (device) return { claimed: true, deviceId: device.id, name: device.name };
    const row = codeOfPlayer(ctx.db, keyHash);
    if (!row) throw new ApiFailure(401, 'player_unauthenticated', UNKNOWN_PLAYER);
    if (row.expires_at <= ctx.now()) {
      throw new ApiFailure(
        410,
        'pairing_expired',
        'This pairing code has expired. Request a new one.',
      );
    }
    return { claimed: false, code: row.code, expiresAt: isoTime(row.expires_at) };
  });

  // Whether a player is showing the code now, before anyone names the screen.
  // It says nothing else (not whether the code expired, was claimed or never
  // existed) and a miss counts as a claim guess, so it probes no better.
  app.post('/api/v1/devices/pair/check', async (request) => {
    const { user } = requireScope(ctx, request, 'devices:manage');
    requireClaimAllowed(ctx, user.id, settings.claimLimit);
    const code = claimCode(bodyObject(request.body));
    const waiting = claimableCode(ctx.db, code, ctx.now()) !== undefined;
    if (!waiting) recordClaimFailure(ctx, user.id);
    return { waiting };
  });

  app.post('/api/v1/devices/pair/claim', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    requireClaimAllowed(ctx, user.id, settings.claimLimit);
    const body = bodyObject(request.body);
    const code = claimCode(body);
    const name = requiredText(body, 'name', SCREEN_NAME_RULE);
    const board = requireOrgBoard(ctx.db, org.id, optionalBoardId(body));
    const now = ctx.now();

    const outcome = ctx.db.transaction((): ClaimOutcome => {
      if (screenLimitReached(ctx, org)) {
        throw new ApiFailure(409, 'screen_limit_reached', NO_FREE_SLOT, {
          limit: org.screen_slot_limit,
        });
      }
      // Unknown and expired codes get one answer, so codes cannot be probed.
      const pairing = claimableCode(ctx.db, code, now);
      if (!pairing) return isClaimedCode(ctx.db, code, now) ? 'claimed' : 'invalid';

      const id = newId('dev');
      const state = deploymentState(
        { boardId: board?.id ?? null, feedVersion: board?.feed_version ?? null },
        { boardId: null, feedVersion: null },
      );
      claimIntoDevice(ctx.db, pairing, {
        id,
        orgId: org.id,
        name,
        boardId: board?.id ?? null,
        deploymentState: state,
        now,
      });
      recordAuditEvent(ctx.db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'device.paired',
        targetType: 'device',
        targetId: id,
        at: now,
      });
      return { deviceId: id };
    })();
    // Nothing is awaited between the limit check and this count, so parallel guesses count too.
    if (outcome === 'invalid') {
      recordClaimFailure(ctx, user.id);
      throw new ApiFailure(404, 'pairing_code_invalid', CODE_NOT_VALID);
    }
    // A code that existed and went to someone else (often a race of two
    // claims) is no guess, so it is not counted.
    if (outcome === 'claimed') {
      throw new ApiFailure(409, 'pairing_code_claimed', CODE_CLAIMED);
    }

    void reply.code(201);
    return { deviceId: outcome.deviceId };
  });
}
