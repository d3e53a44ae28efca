// Small records for the fleet tests.
import type { Board, Device } from '@/api';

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

/** A record as an odd service answer might carry it. */
export function oddRecord<T>(value: Record<string, unknown>): T {
  return value as unknown as T;
}
