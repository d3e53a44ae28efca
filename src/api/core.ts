import type { CancelSignal } from './cancel';
import { raceCancel } from './cancel';
import { PellumoApiError, RequestTimeoutError, ServiceUnreachableError } from './errors';
import type { LocalFile, LocalFileAnswer } from './localFile';
import { API_BASE } from './origins';

/** Bytes or text as given, or a local file, sent from where it lies by the platform. */
export type ApiBody = NonNullable<RequestInit['body']> | LocalFile;

export type ApiRequestOptions = {
  method?: string;
  orgId?: string | null;
  json?: unknown;
  body?: ApiBody;
  headers?: Record<string, string>;
  signal?: CancelSignal;
  /** With a local file as the body: bytes sent so far of the whole, as the transfer goes. */
  onUploadProgress?: (sent: number, total: number) => void;
  /**
   * Gives up when no whole answer has arrived after this many milliseconds, with
   * a RequestTimeoutError (a transport failure). None: the HTTP client's own
   * behaviour, which on Android waits without limit.
   */
  timeoutMs?: number;
};

let origin = API_BASE;

/** Points the client at another service origin (tests and the local web build). */
export function setApiOrigin(next: string): void {
  origin = next.replace(/\/+$/, '');
}

export function apiOrigin(): string {
  return origin;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function isLocalFile(body: ApiBody | undefined): body is LocalFile {
  return typeof body === 'object' && body !== null && 'kind' in body && body.kind === 'local-file';
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureOf(status: number, decoded: unknown): PellumoApiError {
  const error = isRecord(decoded) && isRecord(decoded.error) ? decoded.error : {};
  const message =
    error.message !== undefined && error.message !== null
      ? String(error.message)
      : `Pellumo request failed (HTTP ${status})`;
  const code = error.code === undefined || error.code === null ? undefined : String(error.code);
  return new PellumoApiError(message, status, code, error.details ?? undefined);
}

/**
 * Sends one request to the service and returns the decoded JSON of a successful
 * answer (undefined when it had no JSON body). Throws PellumoApiError for an
 * answered failure and ServiceUnreachableError when no answer came (the
 * connection failed or broke off); cancellation passes through unchanged.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.orgId) setHeader(headers, 'X-Org-Id', options.orgId);
  let body: ApiBody | undefined = options.body;
  if (options.json !== undefined) {
    setHeader(headers, 'Content-Type', 'application/json');
    body = JSON.stringify(options.json);
  }
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const stop = options.signal?.onTrigger(() => controller?.abort());
  const deadline = options.timeoutMs === undefined ? null : startDeadline(options.timeoutMs);
  const deadlined = <T>(work: Promise<T>): Promise<T> =>
    deadline ? Promise.race([work, deadline.expired]) : work;
  try {
    const url = origin + path;
    const method = options.method ?? 'GET';
    const answer: Promise<LocalFileAnswer> = isLocalFile(body)
      ? body
          .send(url, {
            method: method === 'POST' ? 'POST' : 'PUT',
            headers,
            ...(controller ? { signal: controller.signal } : {}),
            ...(options.onUploadProgress ? { onProgress: options.onUploadProgress } : {}),
          })
          .catch(unreachable)
      : fetch(url, {
          method,
          headers,
          body,
          credentials: 'include',
          signal: controller?.signal,
        })
          .catch(unreachable)
          .then(async (response) => ({
            status: response.status,
            text: await deadlined(raceCancel(options.signal, response.text().catch(unreachable))),
          }));
    const response = await deadlined(raceCancel(options.signal, answer));
    const text = response.text;
    const decoded = decode(text);
    const success =
      response.status >= 200 &&
      response.status <= 299 &&
      !(isRecord(decoded) && decoded.ok === false);
    if (!success) throw failureOf(response.status, decoded);
    return decoded as T;
  } finally {
    stop?.();
    deadline?.clear();
    // A request that gave up is not left holding a connection.
    if (deadline?.passed) controller?.abort();
  }
}

function unreachable(failure: unknown): never {
  throw new ServiceUnreachableError(failure);
}

type Deadline = { expired: Promise<never>; readonly passed: boolean; clear: () => void };

function startDeadline(timeoutMs: number): Deadline {
  let passed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      passed = true;
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  // Nobody may be listening any more when it passes.
  expired.catch(() => undefined);
  return {
    expired,
    get passed() {
      return passed;
    },
    clear: () => clearTimeout(timer),
  };
}
