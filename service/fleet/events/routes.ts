/*
 * Lets a member read the newest audit events of the organization named by the request, with a
 * bounded page size.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../../auth/access';
import type { ServiceContext } from '../../context';
import { invalid } from '../../core/body';
import { listAuditEvents } from './repository';

export const DEFAULT_EVENT_LIMIT = 50;
export const MAX_EVENT_LIMIT = 200;

/** A whole number is brought into 1..200; anything else is refused. */
function eventLimit(value: unknown): number {
  if (value === undefined) return DEFAULT_EVENT_LIMIT;
  // Zero passes this check and is raised to 1 below, while a sign, a decimal point or a tenth
  // digit is refused.
  if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) {
    throw invalid('limit', `The limit must be a whole number from 1 to ${MAX_EVENT_LIMIT}.`);
  }
  return Math.min(MAX_EVENT_LIMIT, Math.max(1, Number(value)));
}

export function registerEventRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { limit?: unknown } }>('/api/v1/events', async (request) => {
    const { org } = requireMembership(ctx, request);
    // The limit is read after the membership check, so an outsider gets the membership refusal
    // even with a malformed limit.
    return { events: listAuditEvents(ctx.db, org.id, eventLimit(request.query.limit)) };
  });
}
