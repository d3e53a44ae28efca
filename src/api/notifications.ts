import { apiRequest } from './core';

export const notificationsApi = {
  async unregisterPush(orgId: string, token: string): Promise<void> {
    await apiRequest('/api/v1/mobile/push/subscriptions', {
      method: 'DELETE',
      orgId,
      json: { expoPushToken: token },
    });
  },
};
