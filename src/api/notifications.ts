/*
 * Sends the inbox, preference and push subscription requests and turns their answers into typed
 * records. Each method makes one `apiRequest` for the given organization, and most pass the answer
 * to a helper from `./answers` that picks out the part the caller gets. The types given to those
 * helpers hold at compile time, so counts, the cursor, item ids and the test address are tested
 * here at run time. No state is shared between the calls.
 */
import { answerListAs, answerMemberAs, answerRecordAs } from './answers';
import { apiRequest } from './core';
import { apiPath, withQuery } from './paths';

/**
 * Names the fields the app knows; a received record may hold more at run time. Change one by
 * spreading the received record, since a record built from these fields alone would lose the
 * others on saving.
 */
export type NotificationPreferences = {
  mobilePushEnabled: boolean;
  emailEnabled: boolean;
  deviceOfflineEnabled: boolean;
  deviceOnlineEnabled: boolean;
  publishFailedEnabled: boolean;
  mutedDeviceIds: string[];
};

export type PreferencesAnswer = {
  preferences: NotificationPreferences;
  activeInstallCount: number;
};

export type NotificationResource = { type: string; id: string };

export type InboxNotification = {
  id: string;
  title: string;
  body: string;
  severity: string;
  createdAt: string;
  readAt: string | null;
  resource: NotificationResource | null;
};

export type InboxPage = {
  notifications: InboxNotification[];
  unreadCount: number;
  nextCursor: string | null;
};

/**
 * `InboxPage.nextCursor` can be handed back as it is, because a null cursor is left out of the
 * query.
 */
export type InboxPageRequest = { cursor?: string | null; limit?: number };

export type TestAnswer = { email: string };

export type PushSubscription = {
  id: string;
  deviceLabel: string | null;
  platform: string;
  tokenSuffix: string;
  enabled: boolean;
};

export type PushRegistrationRequest = {
  expoPushToken: string;
  platform: string;
  deviceLabel: string;
  installationId: string;
};

/** The inbox query: `cursor` only when there is one, then `limit` only when not 0. */
export function inboxPath(page: InboxPageRequest = {}): string {
  // `withQuery` drops undefined, null and the empty string but would write `limit=0`, so 0 is
  // turned into undefined first. The order of the pairs is the order in the URL.
  return withQuery('/api/v1/notifications/inbox', [
    ['cursor', page.cursor],
    ['limit', page.limit ? page.limit : undefined],
  ]);
}

/**
 * Lets positive integers through and makes everything else 0: -2, 2.5, the text "7" and an absent
 * member alike.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export const notificationsApi = {
  async notificationPreferences(orgId: string): Promise<PreferencesAnswer> {
    const answer = await apiRequest('/api/v1/notifications/preferences', { orgId });
    // `Partial`, because a missing count is tolerated and becomes 0, while missing preferences
    // reject the call.
    const { activeInstallCount } = answerRecordAs<Partial<PreferencesAnswer>>(
      answer,
      'notification preferences',
    );
    return {
      preferences: answerRecordAs<NotificationPreferences>(
        answerMemberAs<unknown>(answer, 'preferences'),
        'preferences',
      ),
      activeInstallCount: countOf(activeInstallCount),
    };
  },

  /** Sends the record exactly as held, fields the app does not read included. */
  async saveNotificationPreferences(
    orgId: string,
    preferences: NotificationPreferences,
  ): Promise<NotificationPreferences> {
    // Resolves to the record the service answered with, not the one sent, so callers should go on
    // with the result.
    return answerMemberAs<NotificationPreferences>(
      await apiRequest('/api/v1/notifications/preferences', {
        method: 'PUT',
        orgId,
        json: preferences,
      }),
      'preferences',
    );
  },

  async notificationInbox(orgId: string, page: InboxPageRequest = {}): Promise<InboxPage> {
    const answer = await apiRequest(inboxPath(page), { orgId });
    const { unreadCount, nextCursor } = answerRecordAs<Partial<InboxPage>>(
      answer,
      'the notification inbox',
    );
    // Only the id of an item is tested; its other fields may be absent despite the type. An empty
    // cursor becomes null, so callers have one value to test for.
    return {
      notifications: answerListAs<InboxNotification>(answer, 'notifications').filter(
        (item) => typeof item.id === 'string',
      ),
      unreadCount: countOf(unreadCount),
      nextCursor: typeof nextCursor === 'string' && nextCursor !== '' ? nextCursor : null,
    };
  },

  async setNotificationRead(
    orgId: string,
    notificationId: string,
    read: boolean,
  ): Promise<InboxNotification> {
    // The `apiPath` tag adds `/api/v1` itself and encodes the id.
    return answerMemberAs<InboxNotification>(
      await apiRequest(apiPath`/notifications/inbox/${notificationId}`, {
        method: 'PATCH',
        orgId,
        json: { read },
      }),
      'notification',
    );
  },

  async sendNotificationTest(orgId: string): Promise<TestAnswer> {
    const answer = answerRecordAs<TestAnswer>(
      await apiRequest('/api/v1/notifications/test', { method: 'POST', orgId, json: {} }),
      'the test e-mail',
    );
    // Tests the type alone, so an empty address passes.
    if (typeof answer.email !== 'string')
      throw new TypeError('The service answered without email.');
    return answer;
  },

  async pushSubscriptions(orgId: string): Promise<PushSubscription[]> {
    return answerListAs<PushSubscription>(
      await apiRequest('/api/v1/mobile/push/subscriptions', { orgId }),
      'subscriptions',
    );
  },

  async registerPush(orgId: string, registration: PushRegistrationRequest): Promise<void> {
    // The members are copied one by one, so extra ones on the caller's object are not sent.
    await apiRequest('/api/v1/mobile/push/subscriptions', {
      method: 'POST',
      orgId,
      json: {
        expoPushToken: registration.expoPushToken,
        platform: registration.platform,
        deviceLabel: registration.deviceLabel,
        installationId: registration.installationId,
      },
    });
  },

  /** The token travels in the body, never in the path. */
  async unregisterPush(orgId: string, token: string): Promise<void> {
    await apiRequest('/api/v1/mobile/push/subscriptions', {
      method: 'DELETE',
      orgId,
      json: { expoPushToken: token },
    });
  },
};
