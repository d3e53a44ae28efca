import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import { bodyObject, invalid } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { newId } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import { boardOf, endOf, textOf } from './input';
import {
  endTakeover,
  findTakeover,
  hasEnded,
  insertTakeover,
  listTakeovers,
  takeoverAnswer,
} from './repository';

// Announcements ("takeovers") interrupt what screens show with a short text,
// on one board or on all of them. One starts at the moment it is posted and
// ends at its `endsAt`, or earlier when someone ends it; ended ones are no
// longer listed.

function recordAudit(
  ctx: ServiceContext,
  orgId: string,
  userId: string,
  action: string,
  takeoverId: string,
): void {
  recordAuditEvent(ctx.db, {
    orgId,
    actorUserId: userId,
    action,
    targetType: 'takeover',
    targetId: takeoverId,
    at: ctx.now(),
  });
}

type IdParams = { Params: { id: string } };

export function registerTakeoverRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/takeovers', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { takeovers: listTakeovers(ctx.db, org.id, ctx.now()) };
  });

  app.post('/api/v1/takeovers', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'takeover:write');
    const body = bodyObject(request.body);
    if (body.kind !== 'message') {
      throw invalid('kind', 'Only text announcements are supported: "kind" must be "message".');
    }
    const text = textOf(body);
    const boardId = boardOf(ctx.db, org.id, body);
    const now = ctx.now();
    const endsAt = endOf(body, now);
    const id = newId('tko');
    ctx.db.transaction(() => {
      insertTakeover(ctx.db, { id, orgId: org.id, boardId, text, endsAt, createdBy: user.id, now });
      recordAudit(ctx, org.id, user.id, 'takeover.started', id);
    })();
    const row = findTakeover(ctx.db, org.id, id);
    void reply.code(201);
    return { takeover: row ? takeoverAnswer(row) : null };
  });

  // Ending one that has already ended is a success too: two people may press
  // "End now" on the same announcement.
  app.delete<IdParams>('/api/v1/takeovers/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'takeover:write');
    const row = findTakeover(ctx.db, org.id, request.params.id);
    if (!row) throw new ApiFailure(404, 'not_found', 'This announcement does not exist.');
    const now = ctx.now();
    if (hasEnded(row, now)) return { ok: true };
    ctx.db.transaction(() => {
      endTakeover(ctx.db, org.id, row.id, now);
      recordAudit(ctx, org.id, user.id, 'takeover.ended', row.id);
    })();
    return { ok: true };
  });
}
