import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../auth/access';
import type { ServiceContext } from '../context';
import { bodyObject, requiredText } from '../core/body';
import { removeSubscription } from './repository';

const TOKEN_RULE = { missing: 'The field "expoPushToken" is required.', maxLength: 512 };

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Sign-out calls this for every organization it registered in, so removing
  // a subscription that is already gone is a success too.
  app.delete('/api/v1/mobile/push/subscriptions', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    const token = requiredText(bodyObject(request.body), 'expoPushToken', TOKEN_RULE);
    removeSubscription(ctx.db, org.id, user.id, token);
    return { ok: true };
  });
}
