// react-native-web has no Alert; the browser's own dialogs stand in for it.
import type { Confirmation } from './types';

export type { Confirmation } from './types';

type BrowserDialogs = { alert?: (text: string) => void; confirm?: (text: string) => boolean };

function browser(): BrowserDialogs {
  return globalThis as BrowserDialogs;
}

export function showAlert(title: string, message: string): void {
  browser().alert?.(`${title}\n\n${message}`);
}

/** A page cannot open the browser's site settings: the alert alone. */
export function showSettingsAlert(title: string, message: string): void {
  showAlert(title, message);
}

/**
 * The browser's confirm box has fixed button texts, so `confirmLabel` goes into the text in
 * brackets. Where there is no `confirm`, the answer is false, so a write is not started unasked.
 */
export function confirmAction({ title, message, confirmLabel }: Confirmation): Promise<boolean> {
  const confirm = browser().confirm;
  return Promise.resolve(confirm ? confirm(`${title}\n\n${message}\n\n(${confirmLabel})`) : false);
}
