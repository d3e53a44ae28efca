import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../access';
import { bodyObject, requiredText } from '../body';
import type { ServiceContext } from '../context';

const TOKEN_RULE = { missing: 'The field "expoPushToken" is required.', maxLength: 512 };

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Sign-out calls this for every organization it registered in, so removing
  // a subscription that is already gone is a success too.
  app.delete('/api/v1/mobile/push/subscriptions', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    const token = requiredText(bodyObject(request.body), 'expoPushToken', TOKEN_RULE);
    ctx.db
      .prepare(
        'DELETE FROM push_subscriptions WHERE org_id = ? AND user_id = ? AND expo_push_token = ?',
      )
      .run(org.id, user.id, token);
    return { ok: true };
  });
}
