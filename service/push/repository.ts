/*
 * Deletes one member's push token within one organization; matching no row is no error.
 */
import type { ServiceDatabase } from '../database';

export function removeSubscription(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  token: string,
): void {
  db.prepare(
    'DELETE FROM push_subscriptions WHERE org_id = ? AND user_id = ? AND expo_push_token = ?',
  ).run(orgId, userId, token);
}
