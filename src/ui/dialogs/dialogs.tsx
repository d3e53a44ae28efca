// System dialogs. Writes ask first: "Cancel" comes first, then the action.
// A .tsx like its web variant: the bundler tries each extension in turn, platform file first.
import { Alert, Linking } from 'react-native';

import { ALERT_BUTTONS, confirmationButtons } from './buttons';
import type { Confirmation, DialogsModule } from './types';

export type { Confirmation } from './types';

const SETTINGS_UNAVAILABLE_MESSAGE =
  'Pellumo could not open the system settings. Open Settings on this device and find Pellumo there.';

export function showAlert(title: string, message: string): void {
  Alert.alert(
    title,
    message,
    ALERT_BUTTONS.map((button) => ({ text: button.label })),
  );
}

/**
 * An alert about a permission the system refused: "OK", and "Open Settings" for
 * the app's page in the system settings, where the user can allow it again.
 */
export function showSettingsAlert(title: string, message: string): void {
  Alert.alert(title, message, [
    { text: 'OK', style: 'cancel' },
    {
      text: 'Open Settings',
      onPress: () =>
        void Linking.openSettings().catch(() =>
          showAlert('Could not open settings', SETTINGS_UNAVAILABLE_MESSAGE),
        ),
    },
  ]);
}

export function confirmAction(confirmation: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      confirmation.title,
      confirmation.message,
      confirmationButtons(confirmation).map((button) => ({
        text: button.label,
        style: button.style,
        onPress: () => resolve(button.answer),
      })),
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

// The platforms draw their alerts themselves.
export const DialogHost: DialogsModule['DialogHost'] = ({ children }) => children;
