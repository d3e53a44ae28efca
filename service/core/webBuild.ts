import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// When the web build that the service serves has to be made again, and how.

/** What the web build is made from, relative to the repository root. */
export const WEB_BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

export const WEB_BUILD_DIR = 'dist';

function newestChange(path: string): number {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when dist/index.html is missing or older than any input. */
export function needsWebBuild(root: string): boolean {
  const page = join(root, WEB_BUILD_DIR, 'index.html');
  if (!existsSync(page)) return true;
  const builtAt = statSync(page).mtimeMs;
  return WEB_BUILD_INPUTS.some((input) => newestChange(join(root, input)) > builtAt);
}

export type BuildRunner = (
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
) => number | null;

const runInTerminal: BuildRunner = (command, args, options) =>
  spawnSync(command, args, { ...options, stdio: 'inherit' }).status;

/** Exports the web app into dist/, never asking the network; throws with a clear message. */
export function buildWebApp(root: string, run: BuildRunner = runInTerminal): void {
  if (!existsSync(join(root, 'index.ts'))) {
    throw new Error(
      'The app entry index.ts is missing, so the web app cannot be built yet. ' +
        'Start the service alone with `npm run service`.',
    );
  }
  const status = run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (status !== 0) {
    throw new Error(
      `The web build failed (exit status ${status ?? 'none'}); see the messages above. ` +
        'The service alone starts with `npm run service`.',
    );
  }
  if (!existsSync(join(root, WEB_BUILD_DIR, 'index.html'))) {
    throw new Error('The web build finished without writing dist/index.html.');
  }
}
