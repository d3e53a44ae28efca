// A large organization shaped like the service's board and device lists:
// every field of Board and Device with the kinds of values the service sends.
import type { Board, Device } from '../src/api/records';

// A fixed seed keeps every run measuring the same data.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact before >>> 0
    // keeps the low 32 bits. Larger constants could lose those bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const PLACES = ['Downtown', 'Airport', 'Harbour', 'Mall', 'Station', 'Campus', 'Riverside'];
const BOARD_KINDS = ['lunch menu', 'breakfast menu', 'drinks', 'promotions', 'wayfinding', 'news'];
const SPOTS = ['Counter left', 'Counter right', 'Drive-thru', 'Entrance', 'Window', 'Lobby'];
const ASPECTS = [
  { w: 16, h: 9 },
  { w: 9, h: 16 },
  { w: 4, h: 3 },
];
const PLAYER_VERSIONS = ['2.4.1', '2.4.0', '2.3.7', null];

const pad = (n: number, width = 5) => String(n).padStart(width, '0');

/**
 * next() stays below 1, so the index ends at length - 1. The list must not be empty.
 */
function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

/**
 * Adds up to 90 days to 1 January 2025, so every time falls before 1 April 2025 UTC.
 */
function isoTime(next: () => number): string {
  const base = Date.UTC(2025, 0, 1);
  return new Date(base + Math.floor(next() * 90 * 24 * 3600 * 1000)).toISOString();
}

export function buildWorkspace(counts: { boards: number; screens: number }): {
  boards: Board[];
  devices: Device[];
} {
  // Boards and screens draw from this one sequence in turn. Adding, removing or reordering a draw,
  // or changing the number of boards, changes every value after it.
  const next = random(20250101);
  const boards: Board[] = Array.from({ length: counts.boards }, (_, i) => {
    const feedVersion = 1 + Math.floor(next() * 40);
    return {
      id: `brd_${pad(i + 1)}`,
      name: `${pick(next, PLACES)} ${pick(next, BOARD_KINDS)} ${i + 1}`,
      aspect: pick(next, ASPECTS),
      feedVersion,
      currentReleaseId: next() < 0.85 ? `rel_${pad(i + 1)}_${feedVersion}` : null,
      updatedAt: isoTime(next),
    };
  });
  // Five screens share a store number: i = 0 to 4 give store 0001, and i = 5 starts 0002.
  const devices: Device[] = Array.from({ length: counts.screens }, (_, i) => {
    // About 5% of the screens get no board, and with zero boards none does. Their board and feed
    // fields are then null.
    const board = next() < 0.95 ? boards[Math.floor(next() * boards.length)] : null;
    const online = next() < 0.86;
    // One draw splits three ways: below 0.9 is active, from there to 0.97 downloading, and the
    // last 3% error.
    const state = next();
    return {
      id: `dev_${pad(i + 1)}`,
      name: `${pick(next, PLACES)} store ${pad(Math.floor(i / 5) + 1, 4)} · ${pick(next, SPOTS)}`,
      online,
      boardId: board?.id ?? null,
      boardName: board?.name ?? null,
      deployment: { state: state < 0.9 ? 'active' : state < 0.97 ? 'downloading' : 'error' },
      playerVersion: pick(next, PLAYER_VERSIONS),
      lastSeenAt: next() < 0.98 ? isoTime(next) : null,
      feedVersion: board ? Math.max(1, board.feedVersion - (next() < 0.1 ? 1 : 0)) : null,
      latestFeedVersion: board?.currentReleaseId ? board.feedVersion : null,
      screenLimitExceeded: false,
    };
  });
  return { boards, devices };
}
