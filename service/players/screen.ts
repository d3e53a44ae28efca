import sharp from 'sharp';

import type { Showing } from './resolve';

// What a simulated player draws when asked for a screenshot: the board it
// shows by name with its scenes' texts, the announcement over it when one
// interrupts, or "No board".

export type DrawnBoard = { name: string; scenes: { name: string; texts: string[] }[] };

const WIDTH = 960;
const HEIGHT = 540;
const MAX_LINES = 7;
const MAX_LINE_LENGTH = 60;

/** The lines on the screen, top to bottom: the announcement first when one interrupts. */
export function screenLines(showing: Showing, board: DrawnBoard | null): string[] {
  const lines: string[] = [];
  if (showing.announcement) lines.push(showing.announcement.text);
  if (board) {
    lines.push(board.name);
    for (const scene of board.scenes) lines.push(...scene.texts);
  } else if (!showing.announcement) {
    lines.push('No board');
  }
  return lines
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .slice(0, MAX_LINES)
    .map((line) =>
      line.length > MAX_LINE_LENGTH ? `${line.slice(0, MAX_LINE_LENGTH - 1)}…` : line,
    );
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (char) =>
      ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char] ?? '',
  );
}

/** The lines drawn as a PNG, the first as the headline; an announcement gets its own banner. */
export async function drawScreen(
  lines: readonly string[],
  hasAnnouncement: boolean,
): Promise<Buffer> {
  const rows = lines.map((line, index) => {
    const first = index === 0;
    const y = 110 + index * 64 + (first ? 0 : 24);
    const size = first ? 52 : 34;
    const fill = first && hasAnnouncement ? '#1b1300' : '#f4f6f8';
    return `<text x="48" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${first ? 700 : 400}" fill="${fill}">${escapeXml(line)}</text>`;
  });
  const banner = hasAnnouncement
    ? '<rect x="0" y="40" width="100%" height="100" fill="#ffc53d"/>'
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><rect width="100%" height="100%" fill="#13263a"/>${banner}${rows.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
