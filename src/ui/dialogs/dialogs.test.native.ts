/*
 * Replaces React Native's `Alert` and `Linking` with spies, so no system dialog or settings page
 * opens. Each case shows the permission alert, reads the button list from the recorded
 * `Alert.alert` call and presses the second button by calling its `onPress` directly. The first
 * case has `openSettings` succeed, the second has it reject.
 */
import { Alert, type AlertButton, Linking, Platform } from 'react-native';

import { showSettingsAlert } from './dialogs';

describe(`a refused permission's alert on ${Platform.OS}`, () => {
  it('offers "Open Settings" beside "OK", which opens the app’s system settings', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    showSettingsAlert('Camera permission is off', 'Enable camera access in system settings.');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Camera permission is off',
      'Enable camera access in system settings.',
    ]);
    const labels = (buttons ?? []).map((button: AlertButton) => button.text);
    expect(labels).toEqual(['OK', 'Open Settings']);
    expect(openSettings).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('a settings page that will not open leaves the app as it was, and says so', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('No activity'));
    showSettingsAlert('Camera permission is off', 'x');
    const buttons = jest.mocked(Alert.alert).mock.calls[0][2];
    expect(() => buttons?.[1].onPress?.()).not.toThrow();
    // The press returns before the rejection is handled. Promise callbacks run ahead of
    // `setImmediate`, so the follow-up alert is recorded by the time this wait ends.
    await new Promise((resolve) => setImmediate(resolve));
    // The last call, because the first is the permission alert itself; the slice leaves out the
    // buttons.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Could not open settings',
      'Pellumo could not open the system settings. Open Settings on this device and find Pellumo there.',
    ]);
  });
});
