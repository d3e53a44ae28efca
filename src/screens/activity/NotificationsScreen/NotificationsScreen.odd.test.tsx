/*
 * Property test that draws the notification settings from generated preferences, subscriptions and
 * devices, then turns each switch. Faults are looked for after loading and again after the
 * switches, from the generated records and the React errors collected meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type Device, type NotificationPreferences, type PushSubscription } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddList, oddRecords, watchReactErrors } from '@/testing/oddRecords';

import { device } from '../../fleet/shared/fixtures';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/links', () => ({ openSystemNotificationSettings: jest.fn(async () => undefined) }));

const preferences = oddRecords<NotificationPreferences>({
  mobilePushEnabled: true,
  emailEnabled: true,
  deviceOfflineEnabled: true,
  deviceOnlineEnabled: false,
  publishFailedEnabled: true,
  mutedDeviceIds: ['bar'],
});
const subscriptions = oddList<PushSubscription>(
  {
    id: 's1',
    deviceLabel: 'ios Pellumo companion',
    platform: 'ios',
    tokenSuffix: 'abc123',
    enabled: true,
  },
  { id: 's2', deviceLabel: null, platform: 'android', tokenSuffix: 'zz9', enabled: false },
);
const devices = oddList<Device>(
  device({ id: 'lobby', name: 'Lobby', online: true }),
  device({ id: 'bar', name: 'Bar', online: false }),
);

/**
 * A function, not a list: it is called at each check, so errors raised since the last one are
 * included.
 */
let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
  // Should a save run, it fails here instead of reaching the service.
  jest.spyOn(api, 'saveNotificationPreferences').mockRejectedValue(new Error('Offline'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each empty act lets waiting promise callbacks and their renders finish; three rounds cover
 * answers that lead to further updates. It needs no expected text, which generated records could
 * not promise.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('NotificationsScreen with odd records', () => {
  it('draws preferences, muted screens and subscriptions without failing or showing a misread value', async () => {
    // All 40 runs happen inside one Jest test, so beforeEach runs once for them. Each run
    // therefore sets its own answers and unmounts its own screen.
    await fc.assert(
      fc.asyncProperty(
        preferences,
        fc.nat(5),
        subscriptions,
        devices,
        async (prefs, activeInstallCount, subs, fleet) => {
          jest
            .spyOn(api, 'notificationPreferences')
            .mockResolvedValue({ preferences: prefs, activeInstallCount });
          jest.spyOn(api, 'pushSubscriptions').mockResolvedValue(subs);
          const view = render(withApp(<NotificationsScreen />, makeAppContext({ devices: fleet })));
          await settle();
          expect(drawnFaults([prefs, subs, fleet], reactErrors)).toEqual([]);
          // Each switch can be turned without failing the screen.
          for (const control of screen.queryAllByRole('switch')) {
            // Sends true whatever the switch shows, so both a real change and a repeated value are
            // tried.
            fireEvent(control, 'valueChange', true);
            await settle();
          }
          expect(drawnFaults([prefs, subs, fleet], reactErrors)).toEqual([]);
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});
