/*
 * Wraps the player endpoints in typed calls that share one send function. A player first asks for
 * a pairing, then uses the playerToken from that answer as the bearer token of its later calls.
 * Send adds the headers, limits the time, parses the answer and turns an error status into a
 * PlayerRequestError. Network failures and aborts reject with the error fetch gives, so callers
 * can tell them from a refusal by the class.
 */
import type { DeviceContent } from '../content/deviceContent';
import type { DrawnBoard } from './screen';

// The player's side of the service's player endpoints.

export type PairingAnswer = {
  code: string;
  expiresAt: string;
  qrText: string;
  playerToken: string;
};

/**
 * Narrow on claimed before reading further: the code and its expiry exist only while unclaimed,
 * the device id and name only afterwards.
 */
export type PairingState =
  | { claimed: true; deviceId: string; name: string }
  | { claimed: false; code: string; expiresAt: string };

export type CommandNotice = { id: string; kind: string; createdAt: string };

export type Assignment = { boardId: string | null; feedVersion: number | null };

export type CheckInReport = {
  playerVersion: string;
  boardId: string | null;
  feedVersion: number | null;
  showing: unknown;
  intervalMs: number;
  actions: readonly string[];
};

export type CheckInAnswer = {
  deviceId: string;
  name: string;
  assignment: Assignment;
  commands: CommandNotice[];
  content: DeviceContent;
};

/** A refusal of the service, with its status and code. */
export class PlayerRequestError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'PlayerRequestError';
    this.status = status;
    this.code = code;
  }
}

const REQUEST_TIMEOUT_MS = 10_000;

export type PlayerClient = {
  requestPairing: (report: {
    playerVersion: string;
    actions: readonly string[];
  }) => Promise<PairingAnswer>;
  pairingState: (token: string) => Promise<PairingState>;
  checkIn: (token: string, report: CheckInReport) => Promise<CheckInAnswer>;
  /** Reports a command's end: done, or failed with the player's message. */
  acknowledge: (token: string, commandId: string, failure?: string) => Promise<void>;
  goodbye: (token: string) => Promise<void>;
  /** A board of its organization by name with its scenes' texts, to draw it. */
  board: (token: string, boardId: string) => Promise<DrawnBoard>;
  uploadScreenshot: (token: string, png: Buffer) => Promise<void>;
};

/**
 * Accepts any body, since an error may come from something other than the service. An unparsable
 * body with status 502 gives the message "HTTP 502" and the code "unknown".
 */
function failureOf(status: number, body: unknown): PlayerRequestError {
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const message = typeof fields.message === 'string' ? fields.message : `HTTP ${status}`;
  const code = typeof fields.code === 'string' ? fields.code : 'unknown';
  return new PlayerRequestError(status, code, message);
}

export function playerClient(
  serviceUrl: string,
  signal?: AbortSignal,
  timeoutMs = REQUEST_TIMEOUT_MS,
): PlayerClient {
  // Paths below begin with a slash, so trailing ones are cut from the base to avoid doubling them.
  const base = serviceUrl.replace(/\/+$/, '');

  async function send<T>(
    method: string,
    path: string,
    token: string | null,
    json?: unknown,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (json !== undefined) headers['content-type'] = 'application/json';
    // The timeout starts anew for each request and also covers reading the body. Whichever fires
    // first, it or the caller's signal, ends the request.
    const timeout = AbortSignal.timeout(timeoutMs);
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      // A body that is not JSON is no error by itself, so the status below still decides. The type
      // T is asserted, not checked at run time.
      body = undefined;
    }
    if (!response.ok) throw failureOf(response.status, body);
    return body as T;
  }

  return {
    requestPairing: (report) => send('POST', '/api/v1/player/pairing', null, report),
    pairingState: (token) => send('GET', '/api/v1/player/pairing', token),
    checkIn: (token, report) => send('POST', '/api/v1/player/check-in', token, report),
    // Leaving out failure reports the command as done with an empty object. Any string, even an
    // empty one, reports it as failed.
    acknowledge: async (token, commandId, failure) => {
      await send(
        'POST',
        `/api/v1/player/commands/${encodeURIComponent(commandId)}/ack`,
        token,
        failure === undefined ? {} : { outcome: 'failed', message: failure },
      );
    },
    goodbye: async (token) => {
      await send('POST', '/api/v1/player/goodbye', token, {});
    },
    board: async (token, boardId) =>
      (
        await send<{ board: DrawnBoard }>(
          'GET',
          `/api/v1/player/boards/${encodeURIComponent(boardId)}`,
          token,
        )
      ).board,
    // The picture travels as base64 inside JSON, which turns every 3 bytes into 4 characters.
    uploadScreenshot: async (token, png) => {
      await send('POST', '/api/v1/player/screenshot', token, { image: png.toString('base64') });
    },
  };
}
