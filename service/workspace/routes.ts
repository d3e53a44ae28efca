import type { FastifyInstance } from 'fastify';

import { requireAccount, requireMembership } from '../auth/access';
import { orgsOfUser } from '../auth/repository';
import type { ServiceContext } from '../context';
import { listBoards, listDevices, workspaceAnswer } from './repository';

export function registerWorkspaceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/orgs', async (request) => {
    const { user } = requireAccount(ctx, request);
    return { orgs: orgsOfUser(ctx, user.id) };
  });

  app.get('/api/v1/orgs/current', async (request) =>
    workspaceAnswer(requireMembership(ctx, request)),
  );

  app.get('/api/v1/boards', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { boards: listBoards(ctx, org.id) };
  });

  app.get('/api/v1/devices', async (request) => {
    const { org } = requireMembership(ctx, request);
    return { devices: listDevices(ctx, org) };
  });
}
