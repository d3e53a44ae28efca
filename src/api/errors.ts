/** The error of an answered request that failed. */
export class PellumoApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly details?: unknown;

  constructor(message: string, status: number, code?: string, details?: unknown) {
    super(message);
    this.name = 'PellumoApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/** The failure of a request whose CancelSignal was triggered. It means only that. */
export class RequestCancelledError extends Error {
  constructor() {
    super('The request was cancelled.');
    this.name = 'RequestCancelledError';
  }
}

export function isCancellation(failure: unknown): failure is RequestCancelledError {
  return failure instanceof RequestCancelledError;
}

export function isApiError(failure: unknown, status?: number): failure is PellumoApiError {
  return failure instanceof PellumoApiError && (status === undefined || failure.status === status);
}

/**
 * A request that got no answer within the time its caller allows. Like a lost
 * connection it is not an answer: callers treat it as a transport failure.
 */
export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The service did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    this.name = 'RequestTimeoutError';
  }
}

export const SERVICE_UNREACHABLE_MESSAGE =
  'Pellumo cannot reach the service. Showing what was last loaded.';

/**
 * A request that never reached the service or lost its connection before the
 * answer came. It carries the app's own words: the HTTP client's text differs by
 * browser and platform ("Failed to fetch", "NetworkError when attempting to
 * fetch resource.", "Network request failed") and means nothing to a person.
 */
export class ServiceUnreachableError extends Error {
  constructor(cause?: unknown) {
    super(SERVICE_UNREACHABLE_MESSAGE);
    this.name = 'ServiceUnreachableError';
    if (cause !== undefined) this.cause = cause;
  }
}
