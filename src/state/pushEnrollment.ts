// Registering this installation for push alerts in an organization, and
// remembering where its token is registered so that sign-out can remove it
// from every one of them.
import { api } from '@/api';
import { requestCompanionPushToken } from '@/links/push';
import {
  installationId,
  loadPushRegistration,
  savePushRegistration,
} from '@/storage/pushRegistration';

export type DeviceAlertsResult = { ok: true } | { ok: false; reason: string };

function ignore(): void {}

/**
 * Asks for the token, registers it with the service and then stores the
 * registration, so a refused registration leaves the record as it was. A
 * refused token sends nothing. Throws what the platform, the service or the
 * secure store throws.
 */
export async function enableDeviceAlerts(orgId: string): Promise<DeviceAlertsResult> {
  const answer = await requestCompanionPushToken();
  if (!answer.ok) return { ok: false, reason: answer.reason };
  const { token, platform } = answer;
  await api.registerPush(orgId, {
    expoPushToken: token,
    platform,
    deviceLabel: `${platform} Pellumo companion`,
    installationId: await installationId(),
  });
  const stored = await loadPushRegistration();
  const kept = stored?.token === token ? stored.orgIds : [];
  if (stored && stored.token !== token) {
    // Forgetting the old token's organizations without removing it there
    // would leave it subscribed past sign-out.
    await Promise.all(
      stored.orgIds.map((id) => api.unregisterPush(id, stored.token).catch(ignore)),
    );
  }
  await savePushRegistration({ token, platform, orgIds: [...kept, orgId] });
  return { ok: true };
}
