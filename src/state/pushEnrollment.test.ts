/*
 * Checks enabling push alerts from permission to stored record, with the device's notification
 * functions and secure storage mocked. Most tests send real requests to an echo server, whose
 * recorded calls show what the service was told and in which order. The last test replaces the API
 * calls with spies and lets a scheduler vary when a sign-out falls between the steps.
 */
import fc from 'fast-check';

import { api } from '@/api';
import * as platform from '@/links/notificationsPlatform';
import { loadPushRegistration, savePushRegistration } from '@/storage/pushRegistration';
import { startEchoServer } from '@/testing/echoServer';

import { enableDeviceAlerts, SIGNED_OUT_REASON } from './pushEnrollment';

/**
 * Stands in for the secure store. Jest lifts the mock factories above the imports and lets them
 * refer to this variable because its name starts with "mock"; it is read only when a store
 * function is called.
 */
const mockRecords = new Map<string, string>();

jest.mock('@/storage/secureStore', () => ({
  getSecureItem: jest.fn(async (key: string) => mockRecords.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockRecords.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockRecords.delete(key)),
}));
jest.mock('@/links/notificationsPlatform', () => ({
  setForegroundPresentation: jest.fn(),
  setAlertChannel: jest.fn(async () => undefined),
  isPermissionGranted: jest.fn(async () => true),
  requestPermission: jest.fn(async () => true),
  getPushToken: jest.fn(),
  pushTokenPlatform: jest.fn(() => 'ios'),
  openNotificationSettings: jest.fn(),
  readBuildPushSettings: () => ({ extra: { eas: { projectId: 'proj' } }, easConfig: null }),
  getLastNotificationResponse: jest.fn(async () => null),
  clearLastNotificationResponse: jest.fn(async () => undefined),
  addNotificationResponseListener: jest.fn(() => () => undefined),
}));

const echo = startEchoServer();
const fake = jest.mocked(platform);

/**
 * Joins method, organization header and body into one string, so a single comparison covers what
 * was sent and for which organization.
 */
const calls = () =>
  echo.seen.map((request) => `${request.method} ${request.headers['x-org-id']} ${request.body}`);

beforeEach(() => {
  mockRecords.clear();
  mockRecords.set('pellumo.installation-id', 'inst-1');
  // Tests below change the token and the reply, so both are set again before each one.
  fake.getPushToken.mockResolvedValue('tok-A');
  echo.reply = { status: 200, body: '{"subscription":{}}' };
});

describe('enableDeviceAlerts', () => {
  it('registers with the real platform and label, then stores the organization', async () => {
    await expect(enableDeviceAlerts('org-1')).resolves.toEqual({ ok: true });
    expect(calls()).toEqual([
      'POST org-1 {"expoPushToken":"tok-A","platform":"ios","deviceLabel":"ios Pellumo companion","installationId":"inst-1"}',
    ]);
    await expect(loadPushRegistration()).resolves.toEqual({
      token: 'tok-A',
      platform: 'ios',
      orgIds: ['org-1'],
    });
  });

  it('keeps the first organization when the same token registers in a second, and stores one twice once', async () => {
    await enableDeviceAlerts('org-1');
    await enableDeviceAlerts('org-2');
    await enableDeviceAlerts('org-1');
    // Registering org-1, org-2 and org-1 again leaves two entries in the order they were first
    // added.
    expect((await loadPushRegistration())?.orgIds).toEqual(['org-1', 'org-2']);
  });

  it('removes the old token from its organizations before forgetting them, failures ignored', async () => {
    await savePushRegistration({
      token: 'tok-old',
      platform: 'android',
      orgIds: ['org-1', 'org-3'],
    });
    echo.reply = { status: 500, body: '{}' };
    fake.getPushToken.mockResolvedValue('tok-new');
    // The service refuses: nothing is stored, and the old record stays.
    await expect(enableDeviceAlerts('org-2')).rejects.toThrow();
    await expect(loadPushRegistration()).resolves.toMatchObject({ token: 'tok-old' });
    // The one request is the refused registration: the old token is not removed anywhere until the
    // new one has been accepted.
    expect(calls()).toHaveLength(1);

    echo.seen = [];
    echo.reply = { status: 200, body: '{}' };
    await expect(enableDeviceAlerts('org-2')).resolves.toEqual({ ok: true });
    expect(echo.seen).toHaveLength(3);
    // The first request is the new registration. The two removals are sorted because their order
    // does not matter here.
    expect(calls().slice(1).sort()).toEqual([
      'DELETE org-1 {"expoPushToken":"tok-old"}',
      'DELETE org-3 {"expoPushToken":"tok-old"}',
    ]);
    await expect(loadPushRegistration()).resolves.toEqual({
      token: 'tok-new',
      platform: 'ios',
      orgIds: ['org-2'],
    });
  });

  it.each([
    [
      'no permission',
      () => fake.isPermissionGranted.mockResolvedValueOnce(false),
      'Notification permission is off. The in-app activity view remains available.',
    ],
    [
      'a refused token',
      () => fake.getPushToken.mockRejectedValueOnce(new Error('No network.')),
      'No network.',
    ],
  ])('with %s answers the reason and sends nothing', async (_name, arrange, reason) => {
    // For the case without permission, both the check and the request have to answer no, since the
    // mocks grant permission by default.
    fake.requestPermission.mockResolvedValueOnce(false);
    arrange();
    await expect(enableDeviceAlerts('org-1')).resolves.toEqual({ ok: false, reason });
    expect(echo.seen).toEqual([]);
    await expect(loadPushRegistration()).resolves.toBeNull();
  });
});

describe('enableDeviceAlerts during a sign-out', () => {
  it('leaves nothing registered or remembered once the person signed out before the service answered', async () => {
    // Each run releases the token, the registration's answer and the sign-out in an order the
    // scheduler picks, so the sign-out can land before, between or after the other two.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // The setup before each test does not run between the property's runs, so a record stored
        // by the previous run is removed here.
        mockRecords.delete('pellumo.push-registration');
        let signedIn = true;
        let registeredAnswered = false;
        let signedOutEarly = false;
        const onService = new Set<string>();
        fake.getPushToken.mockImplementation(() => s.schedule(Promise.resolve('tok-A'), 'token'));
        const register = jest.spyOn(api, 'registerPush').mockImplementation(async (orgId) => {
          // The service has the registration before its answer arrives. In the order token,
          // sign-out, answer, org-1 is therefore already registered and has to be taken off again.
          onService.add(orgId);
          await s.schedule(Promise.resolve(), 'registered');
          registeredAnswered = true;
        });
        const unregister = jest.spyOn(api, 'unregisterPush').mockImplementation(async (orgId) => {
          onService.delete(orgId);
        });
        const enabling = enableDeviceAlerts('org-1', () => signedIn);
        void s.schedule(Promise.resolve(), 'signed out').then(() => {
          signedIn = false;
          // Recorded at the moment of sign-out, because by the time the result is checked the
          // registration may have been answered.
          signedOutEarly = !registeredAnswered;
        });
        // Runs the scheduled steps until none is left, including those scheduled only after an
        // earlier one resolved; awaiting the result first would hang, as nothing would release
        // them.
        await s.waitIdle();
        const result = await enabling;

        if (signedOutEarly) {
          expect(result).toEqual({ ok: false, reason: SIGNED_OUT_REASON });
          expect([...onService]).toEqual([]);
          await expect(loadPushRegistration()).resolves.toBeNull();
        } else {
          // A sign-out after the answer comes too late to change the result, and the registration
          // stays on the service as far as this function is concerned.
          expect(result).toEqual({ ok: true });
          expect([...onService]).toEqual(['org-1']);
        }
        register.mockRestore();
        unregister.mockRestore();
      }),
      { numRuns: 40 },
    );
  });
});
