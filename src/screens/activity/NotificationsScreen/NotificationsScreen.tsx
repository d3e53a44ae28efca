/*
 * Draws the notification settings of the selected workspace as a stack of cards, all fed from the
 * one state object that useNotificationSettings returns. The workspace gate decides first, and
 * while it is closed only its card is shown. The cards keep no settings of their own: a switch
 * press goes into the hook as an edit, comes back as a new preferences object, and leaves for the
 * service only with the save button. The installation card does not wait for the preferences, so
 * registration and the system settings stay within reach after a failed load.
 */
import { StyleSheet, Text } from 'react-native';

import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  FailureCard,
  ScreenTitle,
  StateCard,
  StateScreen,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { shownText } from '../shared/format';
import { PreferenceRow } from './PreferenceRow';
import { installCountLine, mutedIds, PREFERENCE_ROWS, subscriptionLine } from './preferences';
import { type NotificationSettingsState, useNotificationSettings } from './useNotificationSettings';

/** The stack route "Notifications": preferences, this installation's registration and the system settings. */
export function NotificationsScreen() {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const state = useNotificationSettings();
  const gate = useWorkspaceGate({ noWorkspace: 'Select a workspace to manage notifications.' });
  if (!gate.open) return <StateScreen {...gate.card} />;
  return (
    <AppScreen>
      <ScreenTitle
        title="Notifications"
        subtitle="Product preferences, device registration, and OS permission are separate controls."
      />
      {state.loading ? (
        <StateCard
          title="Loading preferences"
          message="Fetching shared web and mobile settings."
          loading
        />
      ) : null}
      <FailureCard
        title="Notification settings unavailable"
        message={state.loadError}
        onRetry={state.retry}
      />
      {state.status !== null ? (
        <StateCard title="Notification status" message={state.status} />
      ) : null}
      {state.preferences !== null ? <PreferencesCard state={state} /> : null}
      {state.preferences !== null ? <MutedScreensCard state={state} /> : null}
      <InstallationCard state={state} />
    </AppScreen>
  );
}

type StateProps = { state: NotificationSettingsState };

/**
 * Draws one switch for each entry of PREFERENCE_ROWS. A field that is missing from the record
 * shows as off, but it is not filled in: it is saved as it was held unless its switch is pressed.
 */
function PreferencesCard({ state }: StateProps) {
  const { preferences } = state;
  // The parent's null check does not narrow the type in here; this one does.
  if (preferences === null) return null;
  return (
    <Card>
      {PREFERENCE_ROWS.map((row) => (
        <PreferenceRow
          key={row.field}
          label={row.label}
          description={row.description}
          value={preferences[row.field] === true}
          onChange={(value) => state.setSwitch(row.field, value)}
        />
      ))}
      <ActionButton
        label="Save preferences"
        busy={state.busy === 'save'}
        busyLabel="Saving…"
        // Saved only over preferences that finished loading for this workspace.
        disabled={state.busy !== null || state.loading}
        onPress={state.save}
      />
    </Card>
  );
}

/**
 * Marks the devices whose id is in the muted list. A muted id without a matching device draws no
 * row, yet it stays in the preferences and goes along with the next save.
 */
function MutedScreensCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  const { preferences } = state;
  if (preferences === null) return null;
  // Read through mutedIds, because includes would throw on a record that came without a list.
  const muted = mutedIds(preferences);
  return (
    <Card>
      <CardHeading>Muted screens</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Muted screens remain visible in the fleet. This changes alert delivery only.
      </Text>
      {state.devices.map((device, index) => (
        <PreferenceRow
          key={`${device.id}-${index}`}
          label={shownText(device.name) || device.id}
          description={device.online ? 'Currently online' : 'Currently offline'}
          value={muted.includes(device.id)}
          onChange={(value) => state.setMuted(device.id, value)}
        />
      ))}
    </Card>
  );
}

/**
 * Its two requests share one busy slot with the save button: while one of the three runs, all
 * three are disabled, and only the matching one shows its busy label. Before the first answer the
 * count line reads 0.
 */
function InstallationCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <CardHeading>This installation</CardHeading>
      <Text style={[styles.body, { color: colors.text }]}>
        {installCountLine(state.activeInstallCount)}
      </Text>
      <ActionButton
        label="Enable alerts on this device"
        busy={state.busy === 'push'}
        busyLabel="Registering…"
        disabled={state.busy !== null}
        onPress={state.enableThisDevice}
      />
      <ActionButton
        kind="secondary"
        label="Send test email"
        busy={state.busy === 'test'}
        busyLabel="Sending…"
        disabled={state.busy !== null}
        onPress={state.sendTest}
      />
      {state.subscriptions.map((subscription, index) => (
        <Text
          key={`${subscription.id}-${index}`}
          style={[styles.body, { color: colors.textMuted }]}
        >
          {subscriptionLine(subscription)}
        </Text>
      ))}
      <ActionButton
        kind="secondary"
        label="Open system notification settings"
        onPress={state.openSystemSettings}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
});
