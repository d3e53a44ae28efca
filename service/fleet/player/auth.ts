import type { FastifyRequest } from 'fastify';

import type { JsonObject } from '../../core/body';
import { invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { sha256 } from '../../core/ids';
import type { ServiceDatabase } from '../../database';
import type { DeviceRecord } from '../devices/repository';
import { deviceByPlayerKey } from '../devices/repository';

// Players authenticate with the random token they were given with their
// pairing code, sent as "Authorization: Bearer …"; only its hash is stored.
// Never the user's cookie: a player acts for one device, not for a person.

const MAX_TOKEN_LENGTH = 200;

export const UNKNOWN_PLAYER =
  'This player is not known to the service. Request a new pairing code.';

/** The stored hash of the request's player token, or a refusal when there is none. */
export function playerKeyHash(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  if (!match || match[1].length > MAX_TOKEN_LENGTH) {
    throw new ApiFailure(401, 'player_unauthenticated', UNKNOWN_PLAYER);
  }
  return sha256(match[1]);
}

export function requirePlayerDevice(db: ServiceDatabase, request: FastifyRequest): DeviceRecord {
  const device = deviceByPlayerKey(db, playerKeyHash(request));
  if (!device) throw new ApiFailure(401, 'player_unauthenticated', UNKNOWN_PLAYER);
  return device;
}

const ACTION_PATTERN = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_ACTIONS = 20;

export const PLAYER_VERSION_RULE = {
  missing: 'Report the player version.',
  maxLength: 40,
  trim: true,
};

export function playerVersion(body: JsonObject): string {
  return requiredText(body, 'playerVersion', PLAYER_VERSION_RULE);
}

/** The command kinds a player supports, in its order. */
export function reportedActions(body: JsonObject): string[] {
  const value = body.actions;
  if (!Array.isArray(value)) {
    throw invalid(
      'actions',
      'The field "actions" must list the command kinds the player supports.',
    );
  }
  if (value.length > MAX_ACTIONS) {
    throw invalid('actions', `A player may report at most ${MAX_ACTIONS} command kinds.`);
  }
  const kinds: string[] = [];
  for (const kind of value) {
    if (typeof kind !== 'string' || !ACTION_PATTERN.test(kind)) {
      throw invalid(
        'actions',
        'Each command kind is lower-case letters, digits and "_", starting with a letter.',
      );
    }
    if (kinds.includes(kind))
      throw invalid('actions', `The command kind "${kind}" is listed twice.`);
    kinds.push(kind);
  }
  return kinds;
}
