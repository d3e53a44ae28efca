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

export const SIGNED_OUT_REASON = 'Signed out before alerts were turned on.';

/**
 * Asks for the token, registers it with the service and then stores the
 * registration, so a refused registration leaves the record as it was. A
 * refused token sends nothing. Throws what the platform, the service or the
 * secure store throws. `signedIn` tells whether the person who asked is still
 * signed in: once not, nothing more is registered or remembered, so that a
 * sign-out's clean-up is not followed by a registration of theirs.
 */
export async function enableDeviceAlerts(
  orgId: string,
  signedIn: () => boolean = () => true,
): Promise<DeviceAlertsResult> {
  const answer = await requestCompanionPushToken();
  if (!answer.ok) return { ok: false, reason: answer.reason };
  const { token, platform } = answer;
  const id = await installationId();
  if (!signedIn()) return { ok: false, reason: SIGNED_OUT_REASON };
  await api.registerPush(orgId, {
    expoPushToken: token,
    platform,
    deviceLabel: `${platform} Pellumo companion`,
    installationId: id,
  });
  if (!signedIn()) {
    // Taken back while the session may still last; the record is not written.
    await api.unregisterPush(orgId, token).catch(ignore);
    return { ok: false, reason: SIGNED_OUT_REASON };
  }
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
