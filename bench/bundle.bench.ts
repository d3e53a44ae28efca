// The web build's first download: `expo export --platform web` with source
// maps into a scratch folder, then what index.html loads, gzip-compressed, its
// biggest parts by package (bench/bundleParts.ts), the scripts loaded only
// later, and the fonts the build carries.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { analyseBuild } from './bundleParts';
import type { BenchRow, BenchSuite } from './harness';

const ROOT = path.resolve(__dirname, '..');
const GOAL_BYTES = 240_000;
const TOP_PARTS = 10;

/**
 * Recurses into subfolders and returns one flat list of paths that all begin with `folder`, so
 * they can go straight to `statSync`. An empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(folder, entry.name))
      : [path.join(folder, entry.name)],
  );
}

/**
 * Units of 1024 bytes, whereas the goal is printed in plain bytes: 240,000 B would read "234.4 KB"
 * here.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function run(): Promise<BenchRow[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'pellumo-bundle-'));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
    );
    // `status` is null rather than a number when a signal ended the export, so comparing with 0
    // catches that too. The failure becomes a row instead of an exception, holding the last 300
    // characters of stderr, or of stdout when stderr is empty.
    if (build.status !== 0) {
      return [{ name: 'web export failed', detail: (build.stderr || build.stdout).slice(-300) }];
    }
    const report = analyseBuild(out);
    // The pattern is anchored at the end, so `.woff` and `.woff2` match but `.ttf.map` does not.
    const fonts = filesUnder(out).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
    const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
    return [
      {
        name: 'initial JavaScript, gzip',
        detail: `${report.initialGzipBytes.toLocaleString('en-US')} B (${report.initialBytes.toLocaleString('en-US')} B raw, ${report.initialScripts.length} script); goal <= ${GOAL_BYTES.toLocaleString('en-US')} B`,
      },
      ...report.parts.slice(0, TOP_PARTS).map((part) => ({
        name: `  part: ${part.name}`,
        detail: `${kb(part.bytes)} raw, ${kb(part.gzipBytes)} gzip alone`,
      })),
      {
        name: 'loaded when needed, gzip',
        detail: report.laterScripts
          .map(
            (script) =>
              `${path.basename(script.file).replace(/-[0-9a-f]{32}/, '')} ${kb(script.gzipBytes)}`,
          )
          .join(', '),
      },
      {
        name: 'fonts in the build',
        detail: `${fonts.length} files, ${fontBytes.toLocaleString('en-US')} B`,
      },
    ];
  } finally {
    // Runs after the early return and after a throw as well. It has to come after the report and
    // the font sizes, which read files from this folder.
    rmSync(out, { recursive: true, force: true });
  }
}

export const suite: BenchSuite = { name: 'web bundle', run };
