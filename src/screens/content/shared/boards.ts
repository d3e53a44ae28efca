// Board texts shared by the content screens.
import type { Board } from '@/api';

/** Board names are at most this long, in every field that edits one. */
export const BOARD_NAME_MAX_LENGTH = 120;

/** "16:9 · feed v4". */
export function boardFacts(board: Board): string {
  const aspect = board.aspect ?? { w: '?', h: '?' };
  return `${aspect.w}:${aspect.h} · feed v${board.feedVersion}`;
}
