// System dialogs. Writes ask first: "Cancel" comes first, then the action.
import { Alert, Linking } from 'react-native';

import type { Confirmation } from './types';

export type { Confirmation } from './types';

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/**
 * An alert about a permission the system refused: "OK", and "Open Settings" for
 * the app's page in the system settings, where the user can allow it again.
 */
export function showSettingsAlert(title: string, message: string): void {
  Alert.alert(title, message, [
    { text: 'OK', style: 'cancel' },
    { text: 'Open Settings', onPress: () => void Linking.openSettings().catch(() => undefined) },
  ]);
}

export function confirmAction({
  title,
  message,
  confirmLabel,
  destructive,
}: Confirmation): Promise<boolean> {
  // Each way out settles the promise: the confirm button gives true, Cancel gives false, and on
  // Android a tap outside or the back button gives false through `onDismiss`. Without that handler
  // a dismissed question would leave the caller waiting.
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
