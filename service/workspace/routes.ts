import type { FastifyInstance } from 'fastify';

import { requireAccount, requireMembership } from '../auth/access';
import { orgsOfUser } from '../auth/repository';
import type { ServiceContext } from '../context';
import { sendEncoded } from '../core/encoding';
import type { ListCache } from './listCache';
import { devicesById, listBoards, listDevices, workspaceAnswer } from './repository';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `revision` is the fleet stream's numbering at the moment a list is read: the
 * answer carries it, so that a list read before a change the stream has
 * already sent is known to be the older one.
 */
export function registerWorkspaceRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  lists: ListCache,
  compressing: boolean,
  revision: () => number,
): void {
  app.addHook('onClose', async () => lists.close());

  app.get('/api/v1/orgs', async (request) => {
    const { user } = requireAccount(ctx, request);
    return { orgs: orgsOfUser(ctx, user.id) };
  });

  app.get('/api/v1/orgs/current', async (request) =>
    workspaceAnswer(requireMembership(ctx, request)),
  );

  // The lists go out exactly as JSON.stringify writes them, kept between changes.
  // A kept answer keeps the revision it was last read at, true while nothing it shows changes.
  app.get('/api/v1/boards', async (request, reply) => {
    const { org } = requireMembership(ctx, request);
    const entry = lists.get('boards', org.id, { all: () => listBoards(ctx, org.id) }, revision);
    return sendEncoded(request.headers['accept-encoding'], reply, JSON_TYPE, entry, compressing);
  });

  app.get('/api/v1/devices', async (request, reply) => {
    const { org } = requireMembership(ctx, request);
    const entry = lists.get(
      'devices',
      org.id,
      { all: () => listDevices(ctx, org), some: (ids) => devicesById(ctx, org, ids) },
      revision,
    );
    return sendEncoded(request.headers['accept-encoding'], reply, JSON_TYPE, entry, compressing);
  });
}
