/*
 * Serves the list, create, replace and delete endpoints for an organization's board schedules. A
 * write goes through the access check, then the body and its expected revision, and then one
 * transaction that holds both the change and its audit event. Replace and delete compare revisions
 * twice: first in code, to give a precise answer, and again in the WHERE clause of the statement,
 * which decides. Refusals are thrown, and a throw inside a transaction rolls it back.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import { bodyObject, invalid } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { newId } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import { expectedRevisionOf, readSchedule } from './input';
import type { ScheduleAnswer } from './repository';
import {
  deleteSchedule,
  findSchedule,
  insertSchedule,
  listSchedules,
  storedRevision,
  updateSchedule,
} from './repository';

// Board schedules of screens. Every write names the revision it is based on
// (`expectedRevision`, 0 for a new schedule) and is refused when the stored
// schedule has moved on. Clients send a received record back whole, so members
// the service does not know are kept and answered again.

export const STALE_SCHEDULE = 'This schedule changed elsewhere. Reload to see the latest version.';
const NEW_SCHEDULE_REVISION = 'A new schedule is created against revision 0. Reload and try again.';
export const NO_SCHEDULE = 'This schedule no longer exists. Reload to see the current schedules.';

/**
 * A schedule of another organization is not found either, so it answers the same 404 as an id that
 * does not exist.
 */
function requireSchedule(ctx: ServiceContext, orgId: string, id: string): ScheduleAnswer {
  const schedule = findSchedule(ctx.db, orgId, id);
  if (!schedule) throw new ApiFailure(404, 'not_found', NO_SCHEDULE);
  return schedule;
}

/** `currentRevision` is null when the schedule is gone by now. */
function staleRevision(currentRevision: number | null): ApiFailure {
  return new ApiFailure(409, 'revision_conflict', STALE_SCHEDULE, { currentRevision });
}

function requireRevision(schedule: ScheduleAnswer, expected: number): void {
  if (schedule.revision !== expected) throw staleRevision(schedule.revision);
}

/**
 * Call it inside the transaction of the write it describes, so that a write rolled back leaves no
 * event.
 */
function recordAudit(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
  action: string,
  scheduleId: string,
): void {
  recordAuditEvent(ctx.db, {
    orgId,
    actorUserId: userId,
    action,
    targetType: 'schedule',
    targetId: scheduleId,
    at: ctx.now(),
  });
}

type IdParams = { Params: { id: string } };

export function registerScheduleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/device-board-schedules', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { schedules: listSchedules(ctx.db, org.id) };
  });

  app.post('/api/v1/device-board-schedules', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const body = bodyObject(request.body);
    // Any other number, such as the 1 of a copied record, gets the 409 before the fields are read.
    if (expectedRevisionOf(body) !== 0) {
      throw new ApiFailure(409, 'revision_conflict', NEW_SCHEDULE_REVISION, {
        currentRevision: 0,
      });
    }
    const input = readSchedule(ctx.db, org.id, body);
    const id = newId('sch');
    ctx.db.transaction(() => {
      insertSchedule(ctx.db, org.id, id, input, ctx.now());
      recordAudit(ctx, org.id, user.id, 'schedule.created', id);
    })();
    void reply.code(201);
    // Reads the stored row back, so the answer has the same shape as a list entry and carries the
    // revision 1 set by the INSERT.
    return { schedule: requireSchedule(ctx, org.id, id) };
  });

  app.put<IdParams>('/api/v1/device-board-schedules/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const { id } = request.params;
    const body = bodyObject(request.body);
    const expected = expectedRevisionOf(body);
    if (body.id !== undefined && body.id !== id) {
      throw invalid('id', 'The "id" in the body does not match the schedule in the address.');
    }
    // Answers 404 or 409 before the fields are checked, so a stale copy is reported as stale even
    // when it also has a bad field.
    requireRevision(requireSchedule(ctx, org.id, id), expected);
    const input = readSchedule(ctx.db, org.id, body);
    ctx.db.transaction(() => {
      // False means that the row moved on or vanished after the check above. Looking it up again
      // then throws a 409 or 404, which skips the audit event.
      if (!updateSchedule(ctx.db, org.id, id, expected, input, ctx.now())) {
        requireRevision(requireSchedule(ctx, org.id, id), expected);
      }
      recordAudit(ctx, org.id, user.id, 'schedule.updated', id);
    })();
    return { schedule: requireSchedule(ctx, org.id, id) };
  });

  app.delete<IdParams>('/api/v1/device-board-schedules/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'schedules:write');
    const { id } = request.params;
    const expected = expectedRevisionOf(bodyObject(request.body));
    // Immediate, so no other connection can write between the check and the delete.
    ctx.db
      .transaction(() => {
        requireRevision(requireSchedule(ctx, org.id, id), expected);
        if (!deleteSchedule(ctx.db, org.id, id, expected)) {
          // Unlike in a replacement, a schedule gone at this point gives a 409 with a null
          // `currentRevision`, not a 404.
          throw staleRevision(storedRevision(ctx.db, org.id, id));
        }
        recordAudit(ctx, org.id, user.id, 'schedule.deleted', id);
      })
      .immediate();
    return { ok: true };
  });
}
