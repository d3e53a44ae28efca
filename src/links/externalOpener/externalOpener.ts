// The system's external URL opener. Callers check the address with the
// destination guard first; this module only reaches the platform.
import { Linking } from 'react-native';

/** Whether the system has something that can open the address. */
export function canOpenExternalUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the address to the system; fails when nothing could open it. */
export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
