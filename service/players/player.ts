import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import QRCode from 'qrcode';

import type { DeviceContent } from '../content/deviceContent';
import type { Assignment, CheckInAnswer, CommandNotice, PlayerClient } from './client';
import { playerClient, PlayerRequestError } from './client';
import type { Showing } from './resolve';
import { resolveShowing } from './resolve';
import { drawScreen, screenLines } from './screen';
import { startStatusServer } from './statusServer';

// A simulated signage player: it asks for a pairing code and shows it, waits
// to be claimed, then checks in on an interval, runs (prints) and acknowledges
// its commands, fetches the board it is assigned, and says goodbye when stopped.

export const PLAYER_VERSION = '3.9.0-sim';
export const PLAYER_ACTIONS = [
  'reload',
  'clear_cache',
  'diagnostics',
  'reboot',
  'screenshot',
] as const;

export const DEFAULT_INTERVAL_MS = 5000;
export const DEFAULT_DOWNLOAD_MS = 1500;
/** Waiting for a claim is asked about more often than check-ins, so pairing feels quick. */
const MAX_PAIRING_POLL_MS = 2000;
const GOODBYE_TIMEOUT_MS = 2000;
/**
 * Acknowledged commands remembered, for the status read and to recognise a
 * command sent again before the service saw its acknowledgement.
 */
export const KEPT_ACKNOWLEDGED = 100;

export type PlayerOptions = {
  /** The service's origin, such as http://127.0.0.1:8787. */
  service: string;
  /** The player's number in printed lines and file names (default 1). */
  index?: number;
  intervalMs?: number;
  /** Port of the status read; 0 (the default) takes a free one. */
  statusPort?: number;
  /** Where the pairing QR code is written as player-{index}.png; null writes none. */
  qrDir?: string | null;
  /** Print the QR code in the terminal with the code (default true). */
  printQr?: boolean;
  /** How long fetching a newly assigned board takes. */
  downloadMs?: number;
  playerVersion?: string;
  actions?: readonly string[];
  /** Command kinds this player fails, each with the message it reports. */
  failCommands?: Readonly<Record<string, string>>;
  log?: (line: string) => void;
  now?: () => Date;
  /** Run on the interval (default). When false, the caller drives each step with `tick`. */
  autoRun?: boolean;
};

export type PlayerStatus = {
  index: number;
  code: string | null;
  claimed: boolean;
  deviceId: string | null;
  showing: Showing;
  boardId: string | null;
  feedVersion: number | null;
  lastCommand: { id: string; kind: string; receivedAt: string } | null;
  acknowledged: { id: string; kind: string }[];
  /** The lines of the last screenshot it took and uploaded, the PNG's SHA-256 (hex), and when. */
  screenshot: { lines: string[]; sha256: string; takenAt: string } | null;
};

export type PlayerHandle = {
  index: number;
  statusUrl: string;
  status: () => PlayerStatus;
  /** One step now: ask for a code, ask whether it was claimed, or check in. */
  tick: () => Promise<void>;
  /** Says goodbye to the service when it can, and stops. */
  stop: () => Promise<void>;
};

const NOTHING: Showing = { boardId: null, source: 'none' };

/** Waits, or stops waiting at once when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function startPlayer(options: PlayerOptions): Promise<PlayerHandle> {
  const index = options.index ?? 1;
  const intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS;
  const downloadMs = options.downloadMs ?? DEFAULT_DOWNLOAD_MS;
  const version = options.playerVersion ?? PLAYER_VERSION;
  const actions = [...(options.actions ?? PLAYER_ACTIONS)];
  const failCommands = options.failCommands ?? {};
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const qrDir = options.qrDir ?? null;
  const printQr = options.printQr ?? true;
  const label = `PLAYER ${index}`;

  const stopping = new AbortController();
  const service: PlayerClient = playerClient(options.service, stopping.signal);
  // The goodbye goes out after stopping has cancelled everything else, and
  // is not waited for long.
  const farewell: PlayerClient = playerClient(options.service, undefined, GOODBYE_TIMEOUT_MS);

  let token: string | null = null;
  let code: string | null = null;
  let deviceId: string | null = null;
  let content: DeviceContent | null = null;
  let has: Assignment = { boardId: null, feedVersion: null };
  let lastCommand: PlayerStatus['lastCommand'] = null;
  const acknowledged: PlayerStatus['acknowledged'] = [];
  const acknowledgedIds = new Set<string>();
  let screenshot: PlayerStatus['screenshot'] = null;
  let failing = false;
  let stopped = false;

  const showingNow = (): Showing => (content ? resolveShowing(content, now()) : NOTHING);

  const status = (): PlayerStatus => ({
    index,
    code,
    claimed: deviceId !== null,
    deviceId,
    showing: showingNow(),
    boardId: has.boardId,
    feedVersion: has.feedVersion,
    lastCommand,
    acknowledged: [...acknowledged],
    screenshot,
  });

  const statusServer = await startStatusServer(options.statusPort ?? 0, status);

  function forget(): void {
    token = null;
    code = null;
    deviceId = null;
    content = null;
  }

  async function showCode(qrText: string, expiresAt: string): Promise<void> {
    let qrFile: string | null = null;
    if (qrDir !== null) {
      const file = join(qrDir, `player-${index}.png`);
      try {
        await mkdir(qrDir, { recursive: true });
        await QRCode.toFile(file, qrText, { type: 'png', margin: 2, scale: 6 });
        qrFile = file;
      } catch (error) {
        // The code is still shown; only the picture is missing.
        log(`${label} could not write ${file}: ${messageOf(error)}`);
      }
    }
    log(
      `${label} code=${code} status=${statusServer.url}${qrFile ? ` qr=${qrFile}` : ''} expires=${expiresAt}`,
    );
    if (printQr) {
      log(await QRCode.toString(qrText, { type: 'terminal', small: true }));
      log(`Enter ${code} in the Pellumo app (Connect screen), or scan the QR code.`);
    }
  }

  async function requestCode(): Promise<void> {
    const answer = await service.requestPairing({ playerVersion: version, actions });
    token = answer.playerToken;
    code = answer.code;
    await showCode(answer.qrText, answer.expiresAt);
  }

  async function awaitClaim(current: string): Promise<boolean> {
    const state = await service.pairingState(current);
    if (!state.claimed) return false;
    deviceId = state.deviceId;
    log(`${label} claimed device=${state.deviceId} name=${JSON.stringify(state.name)}`);
    return true;
  }

  /** Draws what it shows and uploads it; a failure is the command's reported message. */
  async function takeScreenshot(current: string): Promise<string | undefined> {
    try {
      const shown = showingNow();
      const board = shown.boardId === null ? null : await service.board(current, shown.boardId);
      const lines = screenLines(shown, board);
      const png = await drawScreen(lines, shown.announcement !== undefined);
      await service.uploadScreenshot(current, png);
      const digest = createHash('sha256').update(png).digest('hex');
      screenshot = { lines, sha256: digest, takenAt: now().toISOString() };
      return undefined;
    } catch (error) {
      if (stopping.signal.aborted) throw error;
      return `The screenshot could not be taken: ${messageOf(error)}`;
    }
  }

  async function runCommands(current: string, commands: CommandNotice[]): Promise<void> {
    for (const command of commands) {
      const isNew = !acknowledgedIds.has(command.id);
      if (isNew) {
        lastCommand = { id: command.id, kind: command.kind, receivedAt: now().toISOString() };
        log(`${label} command ${command.kind} id=${command.id}`);
      }
      const failure = Object.hasOwn(failCommands, command.kind)
        ? failCommands[command.kind]
        : command.kind === 'screenshot' && isNew
          ? await takeScreenshot(current)
          : undefined;
      await service.acknowledge(current, command.id, failure);
      if (!acknowledgedIds.has(command.id)) {
        acknowledgedIds.add(command.id);
        acknowledged.push({ id: command.id, kind: command.kind });
        // The service stops sending a command once acknowledged, so old ids can go.
        if (acknowledged.length > KEPT_ACKNOWLEDGED) {
          const dropped = acknowledged.shift();
          if (dropped) acknowledgedIds.delete(dropped.id);
        }
        log(
          failure === undefined
            ? `${label} acknowledged ${command.kind} id=${command.id}`
            : `${label} failed ${command.kind} id=${command.id}: ${failure}`,
        );
      }
    }
  }

  async function checkIn(current: string): Promise<CheckInAnswer> {
    const answer = await service.checkIn(current, {
      playerVersion: version,
      boardId: has.boardId,
      feedVersion: has.feedVersion,
      showing: showingNow(),
      intervalMs,
      actions,
    });
    content = answer.content;
    return answer;
  }

  async function report(current: string): Promise<void> {
    const answer = await checkIn(current);
    await runCommands(current, answer.commands);
    const { assignment } = answer;
    if (assignment.boardId === has.boardId && assignment.feedVersion === has.feedVersion) return;
    log(
      `${label} downloading board=${assignment.boardId ?? 'none'} feed=${assignment.feedVersion ?? 'none'}`,
    );
    await pause(downloadMs, stopping.signal);
    if (stopping.signal.aborted) return;
    has = assignment;
    log(`${label} active board=${has.boardId ?? 'none'} feed=${has.feedVersion ?? 'none'}`);
    // Report the finished download at once rather than at the next interval.
    await runCommands(current, (await checkIn(current)).commands);
  }

  async function step(): Promise<void> {
    if (stopped) return;
    try {
      if (token === null) await requestCode();
      else if (deviceId === null) {
        if (await awaitClaim(token)) await report(token);
      } else await report(token);
      if (failing) log(`${label} is talking to the service again`);
      failing = false;
    } catch (error) {
      if (stopping.signal.aborted) return;
      if (error instanceof PlayerRequestError && (error.status === 401 || error.status === 410)) {
        // The code expired, or the service no longer knows this player: start over.
        log(`${label} ${error.message}`);
        forget();
        return;
      }
      if (!failing) {
        log(
          error instanceof PlayerRequestError
            ? `${label} the service refused: ${error.message}`
            : `${label} cannot reach the service: ${messageOf(error)}`,
        );
      }
      failing = true;
    }
  }

  // Steps never overlap, whether the interval or a caller starts them.
  let chain: Promise<void> = Promise.resolve();
  const tick = (): Promise<void> => {
    chain = chain.then(step);
    return chain;
  };

  const loop = (async () => {
    if (options.autoRun === false) return;
    while (!stopping.signal.aborted) {
      await tick();
      const pairing = deviceId === null;
      await pause(
        pairing ? Math.min(intervalMs, MAX_PAIRING_POLL_MS) : intervalMs,
        stopping.signal,
      );
    }
  })();

  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    stopping.abort();
    await loop;
    await chain;
    if (token !== null && deviceId !== null) {
      try {
        await farewell.goodbye(token);
        log(`${label} said goodbye`);
      } catch (error) {
        log(`${label} could not say goodbye: ${messageOf(error)}`);
      }
    }
    await statusServer.close();
  }

  return { index, statusUrl: statusServer.url, status, tick, stop };
}
