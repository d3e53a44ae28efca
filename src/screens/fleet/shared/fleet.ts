// Fleet figures derived from the workspace lists. Records come from the
// service as received, so every reader here tolerates missing or odd fields.
import type { Board, Device } from '@/api';
// The records alone, without the client: the benchmarks run this module in plain Node.
import { DEPLOYMENT_STATES, type DeploymentState } from '@/api/records';
import { finiteNumber, givenText } from '@/ui/words';

export type StatusFilter = 'all' | 'online' | 'offline' | 'issues';

export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'online', 'offline', 'issues'];

const RECENT_BOARD_LIMIT = 3;

/** The longest screen name the service takes, at pairing and at a rename. */
export const SCREEN_NAME_MAX_LENGTH = 120;

/** Only an explicit `true` counts as online, so online and offline always add up to the total. */
export function isOnline(device: Device): boolean {
  return device.online === true;
}

function isDeploymentState(value: unknown): value is DeploymentState {
  return DEPLOYMENT_STATES.some((state) => state === value);
}

/** The delivery state the app knows; null for none, or one it does not know. */
export function deploymentState(device: Device): DeploymentState | null {
  const state: unknown = device.deployment?.state;
  return isDeploymentState(state) ? state : null;
}

export function hasFailedDeployment(device: Device): boolean {
  return deploymentState(device) === 'error';
}

export function needsAttention(device: Device): boolean {
  return !isOnline(device) || hasFailedDeployment(device);
}

export function countOnline(devices: readonly Device[]): number {
  return devices.filter(isOnline).length;
}

/** Offline screens and failed deliveries, in list order. */
export function attentionList(devices: readonly Device[]): Device[] {
  return devices.filter(needsAttention);
}

function timeOf(board: Board): number {
  const value: unknown = board.updatedAt;
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/**
 * The newest boards first. Equal times keep their list order; boards whose
 * time cannot be read go last, also in list order.
 */
export function recentBoards(boards: readonly Board[], limit = RECENT_BOARD_LIMIT): Board[] {
  return boards
    .map((board, index) => ({ board, index, time: timeOf(board) }))
    .sort((a, b) => {
      const aKnown = !Number.isNaN(a.time);
      const bKnown = !Number.isNaN(b.time);
      if (aKnown && bKnown && a.time !== b.time) return b.time - a.time;
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      return a.index - b.index;
    })
    .slice(0, limit)
    .map(({ board }) => board);
}

export function deviceName(device: Device): string {
  return givenText(device.name, 'Unnamed screen');
}

/** The board's name, or "Untitled board" for a record without one. */
export function boardName(board: Pick<Board, 'name'>): string {
  return givenText(board.name, 'Untitled board');
}

function numberText(value: unknown): string {
  return String(finiteNumber(value) ?? '?');
}

/** "16:9" of a board's or template's aspect, with "?" for a number the record lacks. */
export function aspectText(aspect: unknown): string {
  const { w, h } =
    typeof aspect === 'object' && aspect !== null ? (aspect as Record<string, unknown>) : {};
  return `${numberText(w)}:${numberText(h)}`;
}

/** "16:9 · feed v4", with "?" for a number the record lacks. */
export function boardFormat(board: Board): string {
  return `${aspectText(board.aspect)} · feed v${numberText(board.feedVersion)}`;
}

/** Said of a delivery that an offline player reported before it went away: it may have stopped since. */
export const LAST_KNOWN_SUFFIX = ' when last seen';

export function deliveryLabel(device: Device): string {
  const lastKnown = isOnline(device) ? '' : LAST_KNOWN_SUFFIX;
  switch (deploymentState(device)) {
    case 'active':
      return `Content active${lastKnown}`;
    case 'downloading':
      return `Downloading update${lastKnown}`;
    case 'error':
      return 'Deployment failed';
    default:
      return 'Delivery state unavailable';
  }
}

export function assignedBoardLabel(device: Device): string {
  return typeof device.boardName === 'string' && device.boardName !== ''
    ? device.boardName
    : 'No board assigned';
}

export function filterLabel(filter: StatusFilter): string {
  return filter.charAt(0).toUpperCase() + filter.slice(1);
}

function passesFilter(device: Device, filter: StatusFilter): boolean {
  switch (filter) {
    case 'online':
      return isOnline(device);
    case 'offline':
      return !isOnline(device);
    case 'issues':
      return needsAttention(device);
    case 'all':
      return true;
  }
}

function searchText(device: Device): string {
  const name = typeof device.name === 'string' ? device.name : '';
  const board = typeof device.boardName === 'string' ? device.boardName : '';
  return `${name} ${board}`.toLocaleLowerCase();
}

/**
 * What the search reads of each device, made once per device list so that a
 * keystroke only compares texts that already exist.
 */
export type DeviceSearchIndex = {
  readonly devices: readonly Device[];
  /** Name, one space and board name, lower-cased; one per device, in list order. */
  readonly texts: readonly string[];
};

export function deviceSearchIndex(devices: readonly Device[]): DeviceSearchIndex {
  return { devices, texts: devices.map(searchText) };
}

/**
 * The devices that pass the search over name and board name, then the status
 * filter, in list order. With no query and "all" it hands back the list itself.
 */
export function filterDevices(
  index: DeviceSearchIndex,
  search: string,
  filter: StatusFilter,
): readonly Device[] {
  const query = search.trim().toLocaleLowerCase();
  const { devices, texts } = index;
  if (query === '' && filter === 'all') return devices;
  const visible: Device[] = [];
  for (let i = 0; i < devices.length; i += 1) {
    if ((query === '' || texts[i].includes(query)) && passesFilter(devices[i], filter)) {
      visible.push(devices[i]);
    }
  }
  return visible;
}

/** `filterDevices` for a list searched once. */
export function visibleDevices(
  devices: readonly Device[],
  search: string,
  filter: StatusFilter,
): readonly Device[] {
  return filterDevices(deviceSearchIndex(devices), search, filter);
}

/**
 * A list key per record: its id, which keeps a card (and whatever is being
 * typed in it) with its record while the list is filtered or a record before
 * it leaves. An answer that repeats an id, or gives none, still gets unique
 * keys, made once per list.
 */
export function recordKeys<T extends { readonly id: unknown }>(
  records: readonly T[],
): ReadonlyMap<T, string> {
  const keys = new Map<T, string>();
  const used = new Set<string>();
  records.forEach((record, position) => {
    const id: unknown = record.id;
    const base = typeof id === 'string' && id !== '' ? id : `#${position}`;
    let key = base;
    for (let copy = 2; used.has(key); copy += 1) key = `${base}#${copy}`;
    used.add(key);
    keys.set(record, key);
  });
  return keys;
}
