/*
 * Loads the notification preferences and push subscriptions of the selected organization together,
 * and keeps an editable copy of the preferences until it is saved. Edits change that copy alone;
 * comparing it by identity with the record it came from tells whether something is unsaved.
 * Saving, registering this device and sending a test email share one busy helper. Because the
 * organization can change while a request runs, answers are checked against a ref of the current
 * one before they touch state, and loads also carry a number so that an older one cannot overwrite
 * a newer.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, type NotificationPreferences, type PushSubscription } from '@/api';
import { openSystemNotificationSettings } from '@/links';
import { useApp } from '@/state/AppContext';
import { errorMessage, showToast, useBusyAction } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import {
  type PreferenceSwitch,
  REGISTERED_STATUS,
  REGISTERED_TOAST,
  SAVED_STATUS,
  SAVED_TOAST,
  TEST_TOAST,
  testStatus,
  withMuted,
} from './preferences';

export type SettingsAction = 'save' | 'push' | 'test';

/** What is shown, always of one organization, so nothing of another is ever saved into this one. */
type Held = {
  orgId: string | null;
  /** The screen's copy, with the person's edits. */
  preferences: NotificationPreferences | null;
  /** The service's record the copy started from: the copy is edited while it is another object. */
  received: NotificationPreferences | null;
  subscriptions: PushSubscription[];
  activeInstallCount: number;
};

const EMPTY: Held = {
  orgId: null,
  preferences: null,
  received: null,
  subscriptions: [],
  activeInstallCount: 0,
};

/** The copy once the service's record arrives: unsaved edits stay until saved or left. */
function copyAfter(held: Held, org: string, record: NotificationPreferences) {
  // Compared by identity, not by content: an edit makes a new object, so a switch turned on and
  // off again still counts as edited. Before the first answer both sides are null, so the record
  // is taken.
  const edited = held.orgId === org && held.preferences !== held.received;
  return edited ? held.preferences : record;
}

const SETTINGS_FALLBACK = 'Pellumo could not open the system settings.';

/** Preferences, muted screens and this installation's registration in the selected organization. */
export function useNotificationSettings() {
  const { orgId, devices, enableDeviceAlerts } = useApp();
  // A screen is muted by its id: a record without one cannot be.
  const mutableDevices = useMemo(
    () => devices.filter((device) => typeof device.id === 'string' && device.id !== ''),
    [devices],
  );
  const { busy, run } = useBusyAction<SettingsAction>();
  const [held, setHeld] = useState<Held>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);

  // The organization selected now, for async code whose closure still holds the one it started
  // with.
  const selected = useRef(orgId);
  // Number of the newest load. A load that finds a higher number here drops its answer and leaves
  // `loading` on for its successor.
  const loadCount = useRef(0);

  // Another organization starts from nothing: its preferences load afresh and
  // nothing of the one before stays on screen.
  const [shownOrgId, setShownOrgId] = useState(orgId);
  // Setting state during render makes React render again before anything is drawn, so no frame
  // shows the old organization's data. Updating `shownOrgId` here is what ends the repetition.
  if (shownOrgId !== orgId) {
    setShownOrgId(orgId);
    setHeld({ ...EMPTY, orgId });
    setLoading(true);
    setLoadError(null);
    setStatus(null);
  }

  const fetchInto = useCallback(async (org: string, count: number) => {
    // Both checks are needed: the number rules out an older load of the same organization, while
    // the ref rules out a switch to no organization, which starts no load and so leaves the number
    // as it was.
    const latest = () => loadCount.current === count && selected.current === org;
    try {
      // One failed request fails the load as a whole, and what was held before stays.
      const [answer, subscriptions] = await Promise.all([
        api.notificationPreferences(org),
        api.pushSubscriptions(org),
      ]);
      if (latest()) {
        // The updater form reads the copy as it is when the answer arrives, so edits made during
        // the load are seen by `copyAfter`.
        setHeld((current) => ({
          orgId: org,
          preferences: copyAfter(current, org, answer.preferences),
          received: answer.preferences,
          subscriptions,
          activeInstallCount: answer.activeInstallCount,
        }));
      }
    } catch (failure) {
      if (latest()) {
        setLoadError(errorMessage(failure, 'Notification settings could not be loaded.'));
      }
    } finally {
      if (loadCount.current === count) setLoading(false);
    }
  }, []);

  // The first load of an organization: loading is already on from its switch.
  useEffect(() => {
    selected.current = orgId;
    if (orgId !== null) void fetchInto(orgId, ++loadCount.current);
  }, [orgId, fetchInto]);

  const load = useCallback(
    async (org: string) => {
      // Must come before the number is raised: a late call for an organization already left would
      // otherwise make the current one's load look outdated.
      if (selected.current !== org) return;
      const count = ++loadCount.current;
      setLoading(true);
      setLoadError(null);
      await fetchInto(org, count);
    },
    [fetchInto],
  );

  const shown = held.orgId === orgId ? held : EMPTY;
  const { preferences } = shown;

  // Edits stay on this screen until "Save preferences".
  const edit = (change: (current: NotificationPreferences) => NotificationPreferences) => {
    // Without a loaded copy, or with one of another organization, the edit is dropped.
    setHeld((current) =>
      current.orgId === orgId && current.preferences
        ? { ...current, preferences: change(current.preferences) }
        : current,
    );
  };

  const save = async () => {
    if (orgId === null || preferences === null) return;
    const org = orgId;
    // The very object that is sent. If it is still the held copy when the answer comes, the saved
    // record replaces it and counts as unedited; if not, the newer edits differ from `received`,
    // so a later load keeps them too.
    const copy = preferences;
    await run(
      'save',
      async () => {
        setStatus(null);
        const saved = await api.saveNotificationPreferences(org, copy);
        if (selected.current !== org) return;
        // Edits made while the save ran are not in it, and stay.
        setHeld((current) =>
          current.orgId === org
            ? {
                ...current,
                preferences: current.preferences === copy ? saved : current.preferences,
                received: saved,
              }
            : current,
        );
        setStatus(SAVED_STATUS);
        showToast(SAVED_TOAST);
      },
      { failureAlert: { title: 'Could not save preferences', fallback: 'Try again.' } },
    );
  };

  const enableThisDevice = async () => {
    if (orgId === null) return;
    const org = orgId;
    await run('push', async () => {
      setStatus(null);
      try {
        const result = await enableDeviceAlerts(org);
        if (selected.current !== org) return;
        // A refusal arrives as a result with a reason, not as an exception, and nothing is loaded
        // again for it.
        if (!result.ok) {
          setStatus(result.reason);
          showToast(result.reason);
          return;
        }
        setStatus(REGISTERED_STATUS);
        showToast(REGISTERED_TOAST);
        // Brings the subscriptions and install count up to date without losing unsaved edits. A
        // failure of this load goes to `loadError`, so the catch below does not replace the
        // registered status.
        await load(org);
      } catch (failure) {
        if (selected.current === org) {
          setStatus(errorMessage(failure, 'This device could not register for alerts.'));
        }
      }
    });
  };

  const sendTest = async () => {
    if (orgId === null) return;
    const org = orgId;
    await run(
      'test',
      async () => {
        const answer = await api.sendNotificationTest(org);
        // The address in this answer belongs to the organization that asked, so it is not shown
        // under another.
        if (selected.current !== org) return;
        setStatus(testStatus(answer.email));
        showToast(TEST_TOAST);
      },
      { failureAlert: { title: 'Test email failed', fallback: 'Try again.' } },
    );
  };

  return {
    devices: mutableDevices,
    preferences,
    subscriptions: shown.subscriptions,
    activeInstallCount: shown.activeInstallCount,
    loading,
    loadError,
    status,
    busy,
    retry: () => {
      if (orgId !== null) void load(orgId);
    },
    setSwitch: (field: PreferenceSwitch, value: boolean) =>
      edit((current) => ({ ...current, [field]: value })),
    setMuted: (deviceId: string, muted: boolean) =>
      edit((current) => withMuted(current, deviceId, muted)),
    save: () => void save(),
    enableThisDevice: () => void enableThisDevice(),
    sendTest: () => void sendTest(),
    // The promise is not awaited by the caller, so its failure has to be caught here or it would
    // be an unhandled rejection.
    openSystemSettings: () =>
      void openSystemNotificationSettings().catch((failure: unknown) =>
        showAlert('Could not open settings', errorMessage(failure, SETTINGS_FALLBACK)),
      ),
  };
}

export type NotificationSettingsState = ReturnType<typeof useNotificationSettings>;
