// The system's external URL opener. Callers check the address with the
// destination guard first; this module only reaches the platform.
import { Linking } from 'react-native';

export const OPENER_FAILED_MESSAGE = 'No app on this device could open the page.';

/** Whether the system has something that can open the address; a platform that cannot tell says no. */
export async function canOpenExternalUrl(url: string): Promise<boolean> {
  try {
    return (await Linking.canOpenURL(url)) === true;
  } catch {
    return false;
  }
}

/**
 * Hands the address to the system; fails when nothing could open it, in words:
 * the platform's own ("Could not open URL …: No Activity found to handle
 * Intent …") mean nothing to the person.
 */
export async function openExternalUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (failure) {
    throw new Error(OPENER_FAILED_MESSAGE, { cause: failure });
  }
}
