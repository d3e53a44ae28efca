/*
 * Tests the notification settings screen through what a person can see and press: loading,
 * editing, saving, registering the device and sending a test e-mail. The API methods are spied on
 * and the app context is built per test, so each answer is chosen by the test. Most tests begin
 * with loaded, which sets the answers, renders and waits for the loading card to go. Where timing
 * matters, a deferred promise holds an answer back, and one property test tries many orders of
 * answers and edits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  api,
  type NotificationPreferences,
  PellumoApiError,
  type PreferencesAnswer,
  type PushSubscription,
} from '@/api';
import { openSystemNotificationSettings } from '@/links';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { ToastHost } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { device } from '../../fleet/shared/fixtures';
import { NotificationsScreen } from './NotificationsScreen';

// Jest lifts these mocks above the imports, so the screen and the test share the same mocked
// functions.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/links', () => ({ openSystemNotificationSettings: jest.fn(async () => undefined) }));

const alert = jest.mocked(showAlert);

/**
 * The digest field has no switch in these tests, yet the save test expects it to be sent back. A
 * screen that sent only the fields it draws would fail there. Bar starts muted and Lobby does not,
 * which gives the mute switches one case each way.
 */
const received = {
  mobilePushEnabled: true,
  emailEnabled: true,
  deviceOfflineEnabled: true,
  deviceOnlineEnabled: false,
  publishFailedEnabled: true,
  mutedDeviceIds: ['bar'],
  digest: { hour: 7 },
} as NotificationPreferences;

const devices = [
  device({ id: 'lobby', name: 'Lobby', online: true }),
  device({ id: 'bar', name: 'Bar', online: false }),
];

/**
 * The second entry has no label, so its line is expected to begin with the platform, "android",
 * instead.
 */
const subscriptions: PushSubscription[] = [
  {
    id: 's1',
    deviceLabel: 'ios Pellumo companion',
    platform: 'ios',
    tokenSuffix: 'abc123',
    enabled: true,
  },
  { id: 's2', deviceLabel: null, platform: 'android', tokenSuffix: 'zz9', enabled: false },
];

const REGISTERED = 'This device is registered for operational alerts in the current workspace.';

/**
 * The getBy queries throw when nothing matches, while heading returns null, which lets tests
 * assert that a card is absent.
 */
const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * Overrides are spread last, so a test can replace even the devices or set the organization to
 * null.
 */
function renderSettings(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ devices, ...overrides });
  const view = render(withApp(<NotificationsScreen />, app));
  return { app, view };
}

/**
 * May be called again within a test: spying on a method already spied on returns the same spy, so
 * the new answer takes over while the call count goes on. The registration test relies on this
 * when it expects two loads.
 */
function answers(preferences = received, activeInstallCount = 2, list = subscriptions) {
  const load = jest
    .spyOn(api, 'notificationPreferences')
    .mockResolvedValue({ preferences, activeInstallCount });
  const subs = jest.spyOn(api, 'pushSubscriptions').mockResolvedValue(list);
  return { load, subs };
}

/**
 * The answers must be set before rendering, because the screen asks for them as it mounts. Waiting
 * for the heading to vanish works since it is there from the first render, which the loading test
 * below checks.
 */
async function loaded(overrides: Partial<AppContextValue> = {}) {
  const calls = answers();
  const rendered = renderSettings(overrides);
  await waitFor(() => expect(heading('Loading preferences')).toBeNull());
  return { ...rendered, ...calls };
}

// Clearing empties the call records of the module mocks, which live as long as the file; restoring
// afterwards puts the real API methods back.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen states', () => {
  it('without an organization shows only its gate', () => {
    const { load } = answers();
    renderSettings({ orgId: null });
    expect(heading('Workspace required')).toBeOnTheScreen();
    expect(screen.getByText('Select a workspace to manage notifications.')).toBeOnTheScreen();
    expect(heading('This installation')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads preferences and subscriptions together, then shows every card', async () => {
    // Only the preferences are held back. The subscriptions answer at once, so the cards wait for
    // the slower of the two.
    const prefs = deferred<PreferencesAnswer>();
    jest.spyOn(api, 'notificationPreferences').mockReturnValue(prefs.promise);
    jest.spyOn(api, 'pushSubscriptions').mockResolvedValue(subscriptions);
    renderSettings();
    expect(heading('Loading preferences')).toBeOnTheScreen();
    // Until the answer arrives the count reads 0; it becomes 2 with the answer below.
    expect(
      screen.getByText('0 active installs are registered for this workspace.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'Email' })).toBeNull();
    await act(async () => prefs.resolve({ preferences: received, activeInstallCount: 2 }));
    expect(heading('Loading preferences')).toBeNull();
    expect(toggle('Mobile push').props.accessibilityState?.checked).toBe(true);
    expect(toggle('Screen recovered').props.accessibilityState?.checked).toBe(false);
    expect(screen.getByText('Alert the actor when a board publish fails.')).toBeOnTheScreen();
    expect(heading('Muted screens')).toBeOnTheScreen();
    // A checked switch in this card means muted: Bar is in mutedDeviceIds, Lobby is not.
    expect(toggle('Bar').props.accessibilityState?.checked).toBe(true);
    expect(toggle('Lobby').props.accessibilityState?.checked).toBe(false);
    expect(screen.getByText('Currently offline')).toBeOnTheScreen();
    expect(
      screen.getByText('2 active installs are registered for this workspace.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('ios Pellumo companion · token ending abc123 · active'),
    ).toBeOnTheScreen();
    expect(screen.getByText('android · token ending zz9 · disabled')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    [
      'the preferences',
      () =>
        jest
          .spyOn(api, 'notificationPreferences')
          .mockRejectedValue(new PellumoApiError('Busy', 503)),
      'Busy',
    ],
    [
      'the subscriptions',
      () => jest.spyOn(api, 'pushSubscriptions').mockRejectedValue(null),
      'Notification settings could not be loaded.',
    ],
  ])(
    'when %s fail: a warning with "Retry", no preference cards, the installation card',
    async (_n, fail, message) => {
      // The order matters: answers makes both calls succeed, then fail replaces one of them. A
      // single failure is enough to hide the preference cards. Rejecting with null carries no
      // message, so that case expects the fallback text.
      answers();
      fail();
      renderSettings();
      await waitFor(() => expect(heading('Notification settings unavailable')).toBeOnTheScreen());
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(heading('Muted screens')).toBeNull();
      expect(button('Enable alerts on this device')).toBeOnTheScreen();
      // Makes both calls succeed again before "Retry" is pressed, so the retry has to fetch both
      // anew to bring the cards back.
      answers();
      await act(async () => fireEvent.press(button('Retry')));
      expect(heading('Notification settings unavailable')).toBeNull();
      expect(heading('Muted screens')).toBeOnTheScreen();
    },
  );
});

describe('NotificationsScreen preferences', () => {
  it('keeps edits on the screen until saved, then sends the whole copy and takes the answer', async () => {
    await loaded();
    // The answer differs from what was sent on purpose. E-mail goes out as false and comes back
    // true, so the checked switch at the end can only come from the answer.
    const save = jest
      .spyOn(api, 'saveNotificationPreferences')
      .mockImplementation(async (_org, preferences) => ({ ...preferences, emailEnabled: true }));
    // Traced from ['bar']: Lobby on gives both, Bar off leaves ['lobby'], Lobby off leaves none,
    // and Lobby on again gives ['lobby']. No id may be left behind or listed twice.
    fireEvent.press(toggle('Email'));
    fireEvent.press(toggle('Lobby'));
    fireEvent.press(toggle('Bar'));
    fireEvent.press(toggle('Lobby'));
    fireEvent.press(toggle('Lobby'));
    expect(save).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button('Save preferences')));
    expect(save).toHaveBeenCalledWith('org-1', {
      ...received,
      emailEnabled: false,
      mutedDeviceIds: ['lobby'],
    });
    expect(
      screen.getByText('Notification preferences saved for this workspace.'),
    ).toBeOnTheScreen();
    expect(toggle('Email').props.accessibilityState?.checked).toBe(true);
    // Also said beside the button pressed, at the bottom of the page.
    render(<ToastHost />);
    expect(screen.getByText('Preferences saved.')).toBeOnTheScreen();
  });

  // The save is held open, Lobby is muted meanwhile, and the answer still has only Bar muted.
  // Taking the answer as it is would lose the later edit, so the edit has to be laid over it.
  it('keeps an edit made while the save runs, over the saved answer', async () => {
    await loaded();
    const pending = deferred<NotificationPreferences>();
    jest.spyOn(api, 'saveNotificationPreferences').mockReturnValue(pending.promise);
    fireEvent.press(toggle('Email'));
    fireEvent.press(button('Save preferences'));
    fireEvent.press(toggle('Lobby'));
    await act(async () => pending.resolve({ ...received, emailEnabled: false }));
    expect(toggle('Email').props.accessibilityState?.checked).toBe(false);
    expect(toggle('Lobby').props.accessibilityState?.checked).toBe(true);
  });

  it('reports a failed save in an alert and keeps the edited copy', async () => {
    await loaded();
    // An error with an empty message leads to the fallback "Try again."
    jest.spyOn(api, 'saveNotificationPreferences').mockRejectedValue(new Error());
    fireEvent.press(toggle('Email'));
    await act(async () => fireEvent.press(button('Save preferences')));
    expect(alert).toHaveBeenCalledWith('Could not save preferences', 'Try again.');
    expect(toggle('Email').props.accessibilityState?.checked).toBe(false);
  });

  it('tells system settings that would not open', async () => {
    await loaded();
    // The two rejections are used up in order: the first press gets an error with a message, the
    // second one without, which needs the screen's own wording.
    jest
      .mocked(openSystemNotificationSettings)
      .mockRejectedValueOnce(new Error('Open Settings on this device.'))
      .mockRejectedValueOnce(new Error());
    fireEvent.press(button('Open system notification settings'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Could not open settings',
        'Open Settings on this device.',
      ),
    );
    fireEvent.press(button('Open system notification settings'));
    // Looks at the last call, because the alert of the first press is still on record.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Could not open settings',
        'Pellumo could not open the system settings.',
      ),
    );
  });

  // Checks the lock from both sides, first with a save running and then with a registration.
  // Opening the system settings stays outside the lock and is pressed during the save to prove it.
  it('runs one action at a time: while saving, registering and the test are disabled; settings never', async () => {
    const { app } = await loaded();
    const pending = deferred<NotificationPreferences>();
    jest.spyOn(api, 'saveNotificationPreferences').mockReturnValue(pending.promise);
    fireEvent.press(button('Save preferences'));
    expect(button('Saving…')).toBeOnTheScreen();
    expect(isDisabled('Enable alerts on this device')).toBe(true);
    expect(isDisabled('Send test email')).toBe(true);
    expect(isDisabled('Open system notification settings')).toBe(false);
    fireEvent.press(button('Open system notification settings'));
    expect(openSystemNotificationSettings).toHaveBeenCalled();
    // Ends the save, which frees the registration button for the second half.
    await act(async () => pending.resolve(received));

    const registering = deferred<{ ok: true }>();
    jest.mocked(app.enableDeviceAlerts).mockReturnValue(registering.promise);
    fireEvent.press(button('Enable alerts on this device'));
    expect(button('Registering…')).toBeOnTheScreen();
    expect(isDisabled('Save preferences')).toBe(true);
    expect(isDisabled('Send test email')).toBe(true);
    await act(async () => registering.resolve({ ok: true }));
  });

  it('after an organization switch shows none of the earlier preferences, saves nothing of them and drops their late answer', async () => {
    const { view, app } = await loaded();
    // Holds back the answer for org-2, the first request after the switch. This opens the gap in
    // which neither the old preferences nor their save button may be shown.
    const late = deferred<PreferencesAnswer>();
    jest.spyOn(api, 'notificationPreferences').mockReturnValueOnce(late.promise);
    await act(async () =>
      view.rerender(withApp(<NotificationsScreen />, makeAppContext({ ...app, orgId: 'org-2' }))),
    );
    expect(heading('Loading preferences')).toBeOnTheScreen();
    expect(heading('Muted screens')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save preferences' })).toBeNull();
    // Back to 0: the 2 installs belonged to the organization before.
    expect(
      screen.getByText('0 active installs are registered for this workspace.'),
    ).toBeOnTheScreen();
    expect(api.notificationPreferences).toHaveBeenLastCalledWith('org-2');
    await act(async () =>
      late.resolve({
        preferences: { ...received, mutedDeviceIds: ['lobby'] },
        activeInstallCount: 1,
      }),
    );
    // Lobby is muted only in the answer for org-2, so this shows that the new preferences arrived.
    expect(toggle('Lobby').props.accessibilityState?.checked).toBe(true);
  });
});

describe('NotificationsScreen edits while this device registers', () => {
  // Two of these names are screens: their switches edit the list of muted ids, while the other
  // three edit a field of their own. Edits of both kinds have to survive the reload.
  const SWITCHES = ['Mobile push', 'Email', 'Screen recovered', 'Lobby', 'Bar'];

  it('keeps every unsaved edit, in whatever order the answers and the edits come', async () => {
    // The scheduler releases one waiting task at a time in an order fast-check picks, and each
    // release runs inside act so that React has updated before the next. An edit can thus land
    // before the registration answer, between it and the reload, or after everything.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.subarray(SWITCHES, { minLength: 1 }),
        async (s, flipped) => {
          answers();
          const { app, view } = renderSettings();
          // Lets the first load finish on the plain answers. The values noted in before are then
          // the loaded ones, and the scheduled answers set below serve only the reload that
          // follows registration.
          await act(async () => undefined);
          const checked = (name: string) => toggle(name).props.accessibilityState?.checked;
          const before = new Map(SWITCHES.map((name) => [name, checked(name)]));
          const added = { ...subscriptions[0], id: 's3', tokenSuffix: 'new999' };
          jest
            .spyOn(api, 'notificationPreferences')
            .mockImplementation(() =>
              s.schedule(Promise.resolve({ preferences: received, activeInstallCount: 3 }), 'read'),
            );
          jest
            .spyOn(api, 'pushSubscriptions')
            .mockImplementation(() =>
              s.schedule(Promise.resolve([...subscriptions, added]), 'list'),
            );
          jest
            .mocked(app.enableDeviceAlerts)
            .mockImplementation(() =>
              s.schedule(Promise.resolve({ ok: true as const }), 'register'),
            );

          fireEvent.press(button('Enable alerts on this device'));
          // Each chosen switch is pressed exactly once, since subarray does not repeat an entry;
          // the final check depends on that.
          flipped.forEach((name) => {
            void s
              .schedule(Promise.resolve(), `flip ${name}`)
              .then(() => fireEvent.press(toggle(name)));
          });
          // The reload is requested only after the registration has answered, so its tasks do not
          // exist yet at this point. Waiting until idle also covers tasks added along the way.
          await s.waitIdle();

          expect(screen.getByText(REGISTERED)).toBeOnTheScreen();
          expect(
            screen.getByText('ios Pellumo companion · token ending new999 · active'),
          ).toBeOnTheScreen();
          // The reload returns the same preferences as the first load. With Email on before, a
          // flipped Email must end off; if the answer overwrote the edit, it would be on again.
          // Switches left alone must not move.
          SWITCHES.forEach((name) =>
            expect(checked(name)).toBe(
              flipped.includes(name) ? !before.get(name) : before.get(name),
            ),
          );
          // The 30 runs share one test, so each takes down its own screen.
          view.unmount();
        },
      ),
      { numRuns: 30 },
    );
  });
});

describe('NotificationsScreen registration and test e-mail', () => {
  it('shows the reason of a refused token and sends nothing', async () => {
    const { app, load } = await loaded();
    // A refusal is a normal answer with ok set to false, not a rejection. The load count stays at
    // 1 because nothing was registered that a reload could show.
    jest.mocked(app.enableDeviceAlerts).mockResolvedValue({
      ok: false,
      reason: 'Alerts are unavailable in this development build.',
    });
    await act(async () => fireEvent.press(button('Enable alerts on this device')));
    expect(app.enableDeviceAlerts).toHaveBeenCalledWith('org-1');
    expect(heading('Notification status')).toBeOnTheScreen();
    expect(screen.getByText('Alerts are unavailable in this development build.')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('registers, says so and loads again so the new subscription shows', async () => {
    const { app, load } = await loaded();
    // Set before the press, so the reload after registering finds the third subscription. The
    // earlier load spy stays in place, and its count of 2 is the first load plus this one.
    answers(received, 3, [
      ...subscriptions,
      { ...subscriptions[0], id: 's3', tokenSuffix: 'new999' },
    ]);
    await act(async () => fireEvent.press(button('Enable alerts on this device')));
    expect(
      screen.getByText(
        'This device is registered for operational alerts in the current workspace.',
      ),
    ).toBeOnTheScreen();
    expect(app.enableDeviceAlerts).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText('3 active installs are registered for this workspace.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('ios Pellumo companion · token ending new999 · active'),
    ).toBeOnTheScreen();
  });

  // The second failure is a bare string and not an Error, so its text is not shown and the
  // fallback is expected. Both appear in the status card, unlike a failed save or test e-mail,
  // which raise an alert.
  it.each([
    [
      new PellumoApiError('Push is switched off for this organization.', 403),
      'Push is switched off for this organization.',
    ],
    ['boom', 'This device could not register for alerts.'],
  ])('shows a failed registration (%p) in the status', async (failure, message) => {
    const { app } = await loaded();
    jest.mocked(app.enableDeviceAlerts).mockRejectedValue(failure);
    await act(async () => fireEvent.press(button('Enable alerts on this device')));
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('queues the test e-mail and names the address; a failure is an alert', async () => {
    await loaded();
    // The address in the status text comes from this answer, not from anything the screen already
    // knew.
    jest.spyOn(api, 'sendNotificationTest').mockResolvedValue({ email: 'demo@pellumo.test' });
    await act(async () => fireEvent.press(button('Send test email')));
    expect(
      screen.getByText(
        'A test email was queued for demo@pellumo.test. This does not test push delivery.',
      ),
    ).toBeOnTheScreen();
    // Replaces the answer on the same spy, so the second press fails with a message that the alert
    // must repeat.
    jest
      .spyOn(api, 'sendNotificationTest')
      .mockRejectedValue(new PellumoApiError('Mail is down', 503));
    await act(async () => fireEvent.press(button('Send test email')));
    expect(alert).toHaveBeenCalledWith('Test email failed', 'Mail is down');
  });
});
