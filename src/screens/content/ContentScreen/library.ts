// Rules of the content library: segments, the board filter, media sizes and columns.
import type { Board } from '@/api';
import { givenText } from '@/ui/words';

export const SEGMENTS = ['boards', 'media', 'data'] as const;
export type Segment = (typeof SEGMENTS)[number];

/** "boards" reads "Boards" on its button. */
export function segmentLabel(segment: Segment): string {
  return segment.charAt(0).toUpperCase() + segment.slice(1);
}

/** Boards whose name holds the trimmed search, ignoring case, in the workspace's order. */
export function filterBoards(boards: readonly Board[], search: string): Board[] {
  const needle = search.trim().toLocaleLowerCase();
  if (needle === '') return [...boards];
  return boards.filter((board) => givenText(board.name, '').toLocaleLowerCase().includes(needle));
}

export { mediaSizeText } from '../shared/mediaSize';

/** Media sit in up to three columns on wide windows; boards always in one. */
export function columnsFor(segment: Segment, windowWidth: number): number {
  if (segment !== 'media' || windowWidth < 700) return 1;
  return windowWidth < 980 ? 2 : 3;
}
