/**
 * Holds the wording shown when the system settings cannot be opened from the app.
 */
export const SETTINGS_FAILED_MESSAGE =
  'Pellumo could not open the system settings. Open Settings on this device and find Pellumo there.';
export const BROWSER_SETTINGS_MESSAGE =
  'A browser page cannot open the system settings. Alerts on a device come through the Pellumo app.';
