/*
 * Serves the requests a player device makes about itself. Each handler first turns the request
 * into a device row with requirePlayerDevice and then works with that device's id. A check-in is
 * read and validated in full before its transaction opens; the transaction stores the report,
 * hands out open commands and builds the content for one and the same moment. A command moves from
 * queued to delivered at a check-in and to acknowledged at the ack route, and only the last step
 * stops it from being sent again.
 */
import type { FastifyInstance } from 'fastify';

import type { JsonObject } from '../body';
import { bodyObject, invalid } from '../body';
import { deviceContent } from '../content/deviceContent';
import type { ServiceContext } from '../context';
import { ApiFailure } from '../failures';
import { recordAuditEvent } from '../fleetAudit';
import { deploymentState } from '../fleetDevices';
import { playerVersion, reportedActions, requirePlayerDevice } from '../fleetPlayers';
import { markOffline, recordOnline } from '../fleetPresence';
import { isoTime } from '../ids';

// What a claimed player does: check in, acknowledge its commands, say goodbye.

const MAX_ID_LENGTH = 200;
const MAX_TEXT_LENGTH = 2000;
/**
 * Both limits are inclusive, so a reported interval may lie between a tenth of a second and one
 * hour (3,600,000 ms).
 */
const MIN_INTERVAL_MS = 100;
const MAX_INTERVAL_MS = 60 * 60 * 1000;
/**
 * This list feeds both the runtime check in showing() and the type of Showing.source, so a new
 * source is added here once.
 */
const SOURCES = ['announcement', 'schedule', 'baseline', 'none'] as const;

/**
 * Stored as JSON text in devices.showing. The optional members are left out rather than set to
 * null when nothing was reported.
 */
type Showing = {
  boardId: string | null;
  source: (typeof SOURCES)[number];
  scheduleId?: string;
  announcement?: { id: string; text: string };
};

/**
 * A missing member and null both become null, while an empty string is refused, so null is the
 * only result that means "no id".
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
 * Both bounds are inclusive. Number.isInteger also turns away NaN, the infinities and fractions,
 * and numeric strings fail the typeof test.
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
  // The upper bound is 2147483647, the largest signed 32-bit integer.
  return wholeNumber(body, 'feedVersion', 0, 2 ** 31 - 1);
}

/**
 * typeof answers "object" for null and for arrays as well, so both need their own test before
 * members are read.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the player says it shows, kept as reported once it has the expected shape. */
function showing(body: JsonObject): Showing | null {
  const value = body.showing;
  if (value === undefined || value === null) return null;
  // A function, so that an error object is built only when one of the checks below fails.
  const wrong = () =>
    invalid('showing', 'The field "showing" must describe what the player shows.');
  if (!isObject(value)) throw wrong();
  // Returns the matching entry of the list instead of the sent value, which gives source its
  // literal type. An unlisted string finds nothing and the report is refused.
  const source = SOURCES.find((known) => known === value.source);
  if (!source) throw wrong();
  const result: Showing = { boardId: optionalId(value, 'boardId'), source };
  const scheduleId = optionalId(value, 'scheduleId');
  if (scheduleId !== null) result.scheduleId = scheduleId;
  // Only a missing announcement is skipped. Unlike the ids above, an explicit null goes on to the
  // object check and is refused.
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
    // Copies the two checked members alone, so anything else sent inside the announcement is not
    // stored.
    result.announcement = { id: announcement.id, text: announcement.text };
  }
  return result;
}

type CommandRow = { id: string; kind: string; created_at: number };

export function registerPlayerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/player/check-in', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    const body = bodyObject(request.body);
    // The members are read one after another before any write, so a single bad one rejects the
    // check-in and leaves the stored device state as it was.
    const report = {
      playerVersion: playerVersion(body),
      boardId: optionalId(body, 'boardId'),
      feedVersion: feedVersion(body),
      showing: showing(body),
      intervalMs: wholeNumber(body, 'intervalMs', MIN_INTERVAL_MS, MAX_INTERVAL_MS),
      actions: body.actions === undefined ? null : reportedActions(body),
    };
    const now = ctx.now();

    const answer = ctx.db.transaction(() => {
      // Tests the row loaded at the start of the request, so a device already marked online skips
      // this on its regular check-ins.
      if (device.online !== 1) recordOnline(ctx.db, device, now);
      // A device without a board and a board id that finds no row end the same way: both members
      // of the assignment are null.
      const board =
        device.board_id === null
          ? undefined
          : ctx.db
              .prepare<[string], { id: string; feed_version: number }>(
                'SELECT id, feed_version FROM boards WHERE id = ?',
              )
              .get(device.board_id);
      const assignment = { boardId: board?.id ?? null, feedVersion: board?.feed_version ?? null };
      // COALESCE keeps the stored actions when the player sent none. The other reported columns
      // are overwritten even with null, so a check-in without "showing" clears the earlier value.
      ctx.db
        .prepare(
          `UPDATE devices SET online = 1, last_seen_at = ?, player_version = ?, feed_version = ?,
             showing = ?, check_in_interval_ms = ?, deployment_state = ?,
             available_actions = COALESCE(?, available_actions)
           WHERE id = ?`,
        )
        .run(
          now,
          report.playerVersion,
          report.feedVersion,
          report.showing === null ? null : JSON.stringify(report.showing),
          report.intervalMs,
          deploymentState(assignment, report),
          report.actions === null ? null : JSON.stringify(report.actions),
          device.id,
        );
      // Every command not yet acknowledged goes out again, so none is lost
      // when an answer does not reach the player.
      const commands = ctx.db
        .prepare<[string], CommandRow>(
          `SELECT id, kind, created_at FROM device_commands
           WHERE device_id = ? AND status IN ('queued', 'delivered') ORDER BY created_at, rowid`,
        )
        .all(device.id);
      // Runs after the SELECT and touches queued rows only. A command sent a second time therefore
      // keeps the delivered_at of its first hand-out.
      ctx.db
        .prepare(
          `UPDATE device_commands SET status = 'delivered', delivered_at = ?
           WHERE device_id = ? AND status = 'queued'`,
        )
        .run(now, device.id);
      return {
        deviceId: device.id,
        name: device.name,
        assignment,
        commands: commands.map((row) => ({
          id: row.id,
          kind: row.kind,
          createdAt: isoTime(row.created_at),
        })),
        content: deviceContent(ctx.db, device.org_id, device.id, new Date(now)),
      };
    })();
    return answer;
  });

  app.post<{ Params: { id: string } }>('/api/v1/player/commands/:id/ack', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    const now = ctx.now();
    ctx.db.transaction(() => {
      // Matching on the device as well means that another device's command gets the same 404 as an
      // unknown id.
      const command = ctx.db
        .prepare<[string, string], { id: string; status: string }>(
          'SELECT id, status FROM device_commands WHERE id = ? AND device_id = ?',
        )
        .get(request.params.id, device.id);
      if (!command) {
        throw new ApiFailure(404, 'command_not_found', 'This player has no such command.');
      }
      // A repeated acknowledgement leaves completed_at alone and records no second audit event;
      // the route still answers ok.
      if (command.status === 'acknowledged') return;
      // A command acknowledged while still queued has no delivered_at yet, so COALESCE fills in
      // the current time; an earlier delivery time is kept.
      ctx.db
        .prepare(
          `UPDATE device_commands SET status = 'acknowledged', completed_at = ?,
               delivered_at = COALESCE(delivered_at, ?) WHERE id = ?`,
        )
        .run(now, now, command.id);
      recordAuditEvent(ctx.db, {
        orgId: device.org_id,
        actorUserId: null,
        action: 'device.command_acknowledged',
        targetType: 'device',
        targetId: device.id,
        at: now,
      });
    })();
    return { ok: true };
  });

  // A player that stops says so, and is offline at once instead of after its missed check-ins.
  app.post('/api/v1/player/goodbye', async (request) => {
    const device = requirePlayerDevice(ctx.db, request);
    markOffline(ctx.db, device.id, 'stopped', ctx.now());
    return { ok: true };
  });
}
