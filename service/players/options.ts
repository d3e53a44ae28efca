/*
 * Turns the words after `npm run player --` into a checked `PlayerCommand`. The words are first
 * collected by flag, then each value or its default is validated, so the caller gets numbers in
 * range, a bare service origin and an absolute folder. Anything wrong throws an Error with a
 * message meant for the terminal.
 */
import { resolve } from 'node:path';

import { DEFAULT_DOWNLOAD_MS, DEFAULT_INTERVAL_MS } from './player';

// Command line of `npm run player`. Relative paths are taken from the folder
// the command runs in, which for the npm script is the repository root.

export type PlayerCommand = {
  count: number;
  service: string;
  intervalMs: number;
  /** The first player's status port; the next players take the ports after it. Null: free ports. */
  statusPort: number | null;
  qrDir: string;
  downloadMs: number;
};

export const DEFAULT_SERVICE = 'http://127.0.0.1:8787';
export const MAX_PLAYERS = 100;

export const PLAYER_USAGE = `Usage: npm run player -- [options]
  --count N          players to start (default 1, at most ${MAX_PLAYERS})
  --service URL      the service (default PELLUMO_SERVICE or ${DEFAULT_SERVICE})
  --interval MS      check-in interval in milliseconds (default ${DEFAULT_INTERVAL_MS})
  --status-port P    status port of the first player, the next ones P+1, … (default: free ports)
  --qr-dir DIR       where player-N.png QR codes go (default .data/players)
  --download-ms MS   how long fetching an assigned board takes (default ${DEFAULT_DOWNLOAD_MS})`;

type Env = Record<string, string | undefined>;

/**
 * The digit pattern is needed because Number also accepts "1e3" and " 5 "; the range check alone
 * would let both through.
 */
function whole(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

function serviceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--service must be an http or https address, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--service must be an http or https address, not "${text}".`);
  }
  return url.origin;
}

const FLAGS = ['--count', '--service', '--interval', '--status-port', '--qr-dir', '--download-ms'];

export function readPlayerCommand(
  args: readonly string[],
  env: Env = process.env,
  cwd: string = process.cwd(),
): PlayerCommand {
  // A flag given twice keeps its last value.
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // Only the first "=" splits, so a value may contain more of them. A word that starts with "="
    // is kept whole and refused as unknown.
    const at = arg.indexOf('=');
    const flag = at > 0 ? arg.slice(0, at) : arg;
    if (!FLAGS.includes(flag)) throw new Error(`Unknown option "${arg}".\n${PLAYER_USAGE}`);
    // Without "=", the next word is taken as the value and skipped by the loop, even if it looks
    // like a flag. Past the end it is undefined and refused below.
    const value = at > 0 ? arg.slice(at + 1) : args[++i];
    if (value === undefined || value === '') throw new Error(`${flag} needs a value.`);
    given.set(flag, value);
  }
  const count = whole('--count', given.get('--count') ?? '1', 1, MAX_PLAYERS);
  const port = given.get('--status-port');
  const statusPort = port === undefined ? null : whole('--status-port', port, 1, 65535);
  // The last player's port must exist too: 9400 with 3 players ends at 9402.
  if (statusPort !== null && statusPort + count - 1 > 65535) {
    throw new Error(`--status-port ${statusPort} leaves no port for ${count} players.`);
  }
  // A PELLUMO_SERVICE that is blank counts as not set, which is why it is followed by `||` and not
  // `??`. Defaults pass through the same checks as given values.
  return {
    count,
    service: serviceUrl(given.get('--service') ?? (env.PELLUMO_SERVICE?.trim() || DEFAULT_SERVICE)),
    intervalMs: whole(
      '--interval',
      given.get('--interval') ?? String(DEFAULT_INTERVAL_MS),
      100,
      3_600_000,
    ),
    statusPort,
    qrDir: resolve(cwd, given.get('--qr-dir') ?? '.data/players'),
    downloadMs: whole(
      '--download-ms',
      given.get('--download-ms') ?? String(DEFAULT_DOWNLOAD_MS),
      0,
      600_000,
    ),
  };
}
