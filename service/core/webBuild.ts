import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writePrecompressed } from './precompressed';
import { addStartPreloads } from './startPreloads';

// When the web build that the service serves has to be made again, and how.

/** What the web build is made from, relative to the repository root. */
export const WEB_BUILD_INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

export const WEB_BUILD_DIR = 'dist';

/**
 * The journeys' own web build, beside the one `npm start` serves: it issues
 * stand-in push tokens (and has a push project id) so that registering for
 * alerts can be followed in a browser. No other build gets these settings.
 */
export const JOURNEY_BUILD = {
  outputDir: 'dist-journeys',
  env: { PELLUMO_PUSH_TEST_TOKENS: '1', PELLUMO_PUSH_PROJECT_ID: 'pellumo-journeys' },
} as const;

export type WebBuildTarget = { outputDir: string; env: Record<string, string> };

const SERVED_BUILD: WebBuildTarget = { outputDir: WEB_BUILD_DIR, env: {} };

type SettingsEnv = Record<string, string | undefined>;

/**
 * The build `npm start` serves: unless a player origin is configured, previews
 * open on the service's own HTTPS preview page (at `host`, on `previewPort`;
 * a port of 0 is only known once it listens, so it keeps the default).
 */
export function servedBuild(
  host: string,
  previewPort: number | null,
  env: SettingsEnv = process.env,
): WebBuildTarget {
  if (env.EXPO_PUBLIC_PLAYER_BASE?.trim() || previewPort === null || previewPort === 0)
    return SERVED_BUILD;
  const name = ['0.0.0.0', '::', ''].includes(host) ? '127.0.0.1' : host;
  const origin = `https://${name.includes(':') ? `[${name}]` : name}:${previewPort}`;
  return { outputDir: WEB_BUILD_DIR, env: { EXPO_PUBLIC_PLAYER_BASE: origin } };
}

/** Beside a build (hidden, so never served): the settings it was made with. */
export const BUILD_SETTINGS_FILE = '.build-settings.json';

/** What a build bakes in from its environment: the app's EXPO_PUBLIC_* settings and its own. */
function bakedSettings(target: WebBuildTarget, env: SettingsEnv): Record<string, string> {
  const baked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env))
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) baked[name] = value;
  return { ...baked, ...target.env };
}

function sameSettings(root: string, target: WebBuildTarget, env: SettingsEnv): boolean {
  try {
    const saved = readFileSync(join(root, target.outputDir, BUILD_SETTINGS_FILE), 'utf8');
    return saved === JSON.stringify(bakedSettings(target, env));
  } catch {
    return false;
  }
}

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

/**
 * True when the build's index.html is missing or older than any input, or,
 * for a given target, when the build was made with other settings.
 */
export function needsWebBuild(
  root: string,
  outputDir: string = WEB_BUILD_DIR,
  target?: WebBuildTarget,
  env: SettingsEnv = process.env,
): boolean {
  const page = join(root, outputDir, 'index.html');
  if (!existsSync(page)) return true;
  if (target && !sameSettings(root, target, env)) return true;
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

/** Exports the web app (into dist/ by default), never asking the network; throws with a clear message. */
export function buildWebApp(
  root: string,
  run: BuildRunner = runInTerminal,
  target: WebBuildTarget = SERVED_BUILD,
): void {
  if (!existsSync(join(root, 'index.ts'))) {
    throw new Error(
      'The app entry index.ts is missing, so the web app cannot be built yet. ' +
        'Start the service alone with `npm run service`.',
    );
  }
  // Stand-in push tokens only ever come from the journeys' settings.
  const inherited = { ...process.env };
  delete inherited.PELLUMO_PUSH_TEST_TOKENS;
  const status = run(
    'npx',
    // A cleared cache, so no module built with the other build's settings is reused.
    // Source maps beside the bundles, which name them: browsers load them only
    // for their developer tools.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      target.outputDir,
      '--source-maps',
      '--clear',
    ],
    { cwd: root, env: { ...inherited, ...target.env, EXPO_OFFLINE: '1' } },
  );
  if (status !== 0) {
    throw new Error(
      `The web build failed (exit status ${status ?? 'none'}); see the messages above. ` +
        'The service alone starts with `npm run service`.',
    );
  }
  if (!existsSync(join(root, target.outputDir, 'index.html'))) {
    throw new Error(`The web build finished without writing ${target.outputDir}/index.html.`);
  }
  const apiBase = { ...inherited, ...target.env }.EXPO_PUBLIC_API_BASE;
  addStartPreloads(join(root, target.outputDir), !apiBase);
  writePrecompressed(join(root, target.outputDir));
  writeFileSync(
    join(root, target.outputDir, BUILD_SETTINGS_FILE),
    JSON.stringify(bakedSettings(target, inherited)),
  );
}
