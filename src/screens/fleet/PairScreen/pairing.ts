// Pairing codes: six ASCII digits shown by a new player, typed or read from
// its QR code. QR text comes from anything the camera sees, so every reader
// here refuses what it does not recognise instead of repairing it.
import { type Device, originOfSetting, WEB_BASE } from '@/api';

export const PAIRING_CODE_LENGTH = 6;

const PAIRING_CODE = /^[0-9]{6}$/;
const NOT_A_DIGIT = /[^0-9]/g;

const PAIR_LINK_SCHEME = 'pellumo:';
const PAIR_LINK_HOST = 'pair';
const WEB_PAIR_PATH = '/pair';

export function isPairingCode(text: string): boolean {
  return PAIRING_CODE.test(text);
}

/** What the code field keeps of any typed or pasted text: its first six ASCII digits. */
export function pairingCodeFromInput(text: string): string {
  return text.replace(NOT_A_DIGIT, '').slice(0, PAIRING_CODE_LENGTH);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isPairLink(url: URL): boolean {
  // A slash after "pair" makes the path non-empty: that is not the player's link.
  return (
    url.protocol === PAIR_LINK_SCHEME && url.hostname === PAIR_LINK_HOST && url.pathname === ''
  );
}

function isWebPairLink(url: URL, webBase: string): boolean {
  // Both sides parsed, as the destination guard does: the setting may be written
  // with capitals or an explicit default port.
  const origin = originOfSetting(webBase);
  return origin !== null && url.origin === origin && url.pathname === WEB_PAIR_PATH;
}

/**
 * The pairing code in a scanned QR text: a bare code, the app's pair link
 * (pellumo://pair?code=…) or the public web pair link ({web origin}/pair?code=…).
 * Null for anything else.
 */
export function pairingCodeFromBarcode(text: string, webBase: string = WEB_BASE): string | null {
  const trimmed = text.trim();
  if (isPairingCode(trimmed)) return trimmed;
  const url = parseUrl(trimmed);
  if (!url || !(isPairLink(url) || isWebPairLink(url, webBase))) return null;
  const code = url.searchParams.get('code');
  return code !== null && isPairingCode(code) ? code : null;
}

/** No free screen slot: any screen of the workspace reports the limit. */
export function slotsExhausted(devices: readonly Device[]): boolean {
  return devices.some((device) => device.screenLimitExceeded === true);
}

/** The confirmation text before a claim; the organization or board may be unknown. */
export function claimConfirmationMessage(
  name: string,
  organization: string | null,
  boardName: string | null,
): string {
  const assignment =
    boardName !== null ? ` with ${boardName} assigned` : ' without an assigned board';
  return `${name} will be connected to ${organization ?? 'this workspace'}${assignment}. No subscription change will occur.`;
}
