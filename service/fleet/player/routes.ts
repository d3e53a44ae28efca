/*
 * Serves three POST endpoints for a player device: check-in, command acknowledgement and goodbye.
 * Each handler first resolves the calling device with requirePlayerDevice. The two that read a
 * body then turn its loose JSON into typed values, and the readers throw before a transaction
 * opens. A check-in stores those values as one report and answers with the assignment, commands
 * and content for that device. Commands handed out there come back through the ack route, which
 * settles a command once.
 */
import type { FastifyInstance } from 'fastify';

import { deviceContent } from '../../content/deviceContent';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { deploymentState } from '../devices/repository';
import { recordAuditEvent } from '../events/repository';
import { markOffline, recordOnline } from '../presence';
import { playerVersion, reportedActions, requirePlayerDevice } from './auth';
import type { CommandOutcome } from './repository';
import {
  acknowledgeCommand,
  boardAssignment,
  commandOf,
  deliverCommands,
  recordCheckIn,
} from './repository';

// What a claimed player does: check in, acknowledge its commands, say goodbye.

const MAX_ID_LENGTH = 200;
const MAX_TEXT_LENGTH = 2000;
const MAX_COMMAND_MESSAGE = 500;
const MIN_INTERVAL_MS = 100;
const MAX_INTERVAL_MS = 60 * 60 * 1000;
const SOURCES = ['announcement', 'schedule', 'baseline', 'none'] as const;

type Showing = {
  boardId: string | null;
  source: (typeof SOURCES)[number];
  scheduleId?: string;
  announcement?: { id: string; text: string };
};

/**
 * Missing and null both become null, but an empty string is refused, so a caller gets either null
 * or 1 to 200 characters.
 */
function optionalId(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH) {
    throw invalid(field, `The field "${field}" must be an id or null.`);
  }
  return value;
}

/**
 * Both bounds are included: with the check-in's limits, 100 and 3600000 pass and 99 fails.
 * Number.isInteger also refuses NaN, infinities and fractions, which the comparisons alone would
 * not.
 */
function wholeNumber(body: JsonObject, field: string, min: number, max: number): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(field, `The field "${field}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function feedVersion(body: JsonObject): number | null {
  if (body.feedVersion === undefined || body.feedVersion === null) return null;
  return wholeNumber(body, 'feedVersion', 0, 2 ** 31 - 1);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the player says it shows, kept as reported once it has the expected shape. */
function showing(body: JsonObject): Showing | null {
  const value = body.showing;
  if (value === undefined || value === null) return null;
  const wrong = () =>
    invalid('showing', 'The field "showing" must describe what the player shows.');
  if (!isObject(value)) throw wrong();
  // find returns the literal from SOURCES, so source gets the narrow type without a cast.
  const source = SOURCES.find((known) => known === value.source);
  if (!source) throw wrong();
  const result: Showing = { boardId: optionalId(value, 'boardId'), source };
  // A null or missing scheduleId leaves the key off the result, while boardId above is kept as an
  // explicit null.
  const scheduleId = optionalId(value, 'scheduleId');
  if (scheduleId !== null) result.scheduleId = scheduleId;
  // Only a missing announcement is skipped here. Unlike the ids, an explicit null fails isObject
  // and is refused.
  if (value.announcement !== undefined) {
    const { announcement } = value;
    if (
      !isObject(announcement) ||
      typeof announcement.id !== 'string' ||
      announcement.id.length > MAX_ID_LENGTH ||
      typeof announcement.text !== 'string' ||
      announcement.text.length > MAX_TEXT_LENGTH
    ) {
      throw wrong();
    }
    // Copying the two checked members drops whatever else the player put in the announcement.
    result.announcement = { id: announcement.id, text: announcement.text };
  }
  return result;
}

const MESSAGE_RULE = {
  missing: 'Say why the command failed.',
  maxLength: MAX_COMMAND_MESSAGE,
  trim: true,
};

/** A report without an outcome is a plain acknowledgement: the command is done. */
function commandOutcome(body: JsonObject): CommandOutcome {
  const { outcome } = body;
  // A message sent along with "done" is ignored; it is read only for a failure, where it is
  // required.
  if (outcome === undefined || outcome === 'done') return { outcome: 'done' };
  if (outcome !== 'failed') {
    throw invalid('outcome', 'The field "outcome" must be "done" or "failed".');
  }
  return { outcome: 'failed', message: requiredText(body, 'message', MESSAGE_RULE) };
}

export function registerPlayerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/player/check-in', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    const body = bodyObject(request.body);
    const report = {
      playerVersion: playerVersion(body),
      boardId: optionalId(body, 'boardId'),
      feedVersion: feedVersion(body),
      showing: showing(body),
      intervalMs: wholeNumber(body, 'intervalMs', MIN_INTERVAL_MS, MAX_INTERVAL_MS),
      actions: body.actions === undefined ? null : reportedActions(body),
    };
    const now = ctx.now();

    // The online change, the stored report and the handed-out commands commit together, or roll
    // back together when a step throws.
    const answer = ctx.db.transaction(() => {
      // device was loaded before this check-in is recorded, so it still shows the previous state.
      // A null last_seen_at therefore makes recordOnline write a first connection and alert
      // nobody.
      if (device.online !== 1) recordOnline(ctx.db, device, now);
      const assignment = boardAssignment(ctx.db, device.board_id);
      recordCheckIn(ctx.db, device.id, report, deploymentState(assignment, report), now);
      return {
        deviceId: device.id,
        name: device.name,
        assignment,
        commands: deliverCommands(ctx.db, device.id, now),
        content: deviceContent(ctx.db, device.org_id, device.id, new Date(now)),
      };
    })();
    return answer;
  });

  app.post<{ Params: { id: string } }>('/api/v1/player/commands/:id/ack', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    const result = commandOutcome(bodyObject(request.body));
    const now = ctx.now();
    ctx.db.transaction(() => {
      // The lookup takes the device id too, so a command of another device gets the same 404 as an
      // unknown id.
      const command = commandOf(ctx.db, request.params.id, device.id);
      if (!command) {
        throw new ApiFailure(404, 'command_not_found', 'This player has no such command.');
      }
      // The first report stands; a report sent again changes nothing.
      if (command.status === 'acknowledged' || command.status === 'failed') return;
      acknowledgeCommand(ctx.db, command.id, result, now);
      recordAuditEvent(ctx.db, {
        orgId: device.org_id,
        actorUserId: null,
        action: result.outcome === 'done' ? 'device.command_acknowledged' : 'device.command_failed',
        targetType: 'device',
        targetId: device.id,
        at: now,
      });
    })();
    // A repeated report also ends here, so a player that lost the first answer can send it again.
    return { ok: true };
  });

  // A player that stops says so, and is offline at once instead of after its missed check-ins.
  app.post('/api/v1/player/goodbye', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    // The returned boolean is ignored on purpose of repetition: a second goodbye finds the device
    // offline, records nothing and still answers ok.
    markOffline(ctx.db, device.id, 'stopped', ctx.now());
    return { ok: true };
  });
}
