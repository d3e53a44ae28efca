// Small records for the fleet tests.
import type { Board, Device, DeviceBoardSchedule } from '@/api';

export function device(overrides: Partial<Device> & { id: string }): Device {
  return {
    name: `Screen ${overrides.id}`,
    online: true,
    boardId: null,
    boardName: null,
    deployment: { state: 'active' },
    feedVersion: 1,
    latestFeedVersion: 1,
    screenLimitExceeded: false,
    ...overrides,
  };
}

export function board(overrides: Partial<Board> & { id: string }): Board {
  return {
    name: `Board ${overrides.id}`,
    aspect: { w: 16, h: 9 },
    feedVersion: 1,
    currentReleaseId: null,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** Lunch specials on the lobby screen, Monday to Wednesday 11:00 to 14:00. */
export function schedule(overrides: Partial<DeviceBoardSchedule> = {}): DeviceBoardSchedule {
  return {
    id: 's-1',
    revision: 4,
    name: 'Lunch specials',
    targetType: 'device',
    deviceId: 'lobby',
    groupKey: null,
    targetBoardId: 'menu',
    days: [1, 2, 3],
    startMin: 660,
    endMin: 840,
    dateStart: null,
    dateEnd: null,
    timezone: 'Europe/Berlin',
    priority: 0,
    isActive: true,
    ...overrides,
  };
}

/** The two boards the schedule tests choose between. */
export const SCHEDULE_BOARDS = [
  board({ id: 'menu', name: 'Breakfast menu' }),
  board({ id: 'promo', name: 'Summer promo' }),
];

/** A record as an odd service answer might carry it. */
export function oddRecord<T>(value: Record<string, unknown>): T {
  return value as unknown as T;
}
