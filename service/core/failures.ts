/*
 * Gives every failed request the same JSON shape, built by failureBody() from an ApiFailure.
 * Errors raised inside Fastify go through errorHandler(), which sends an ApiFailure as it stands,
 * translates Fastify's own errors and answers 500 to the rest. Failures below Fastify, from the
 * HTTP parser or the connection bound, are only built here; their caller writes them to the
 * socket.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with the status, message and code the client is meant to see. */
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;

  /**
   * Details default to null rather than undefined, because JSON.stringify drops undefined and the
   * key would vanish from the answer.
   */
  constructor(status: number, code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export type FailureBody = {
  ok: false;
  error: { message: string; code: string; details: unknown };
};

export function failureBody(failure: ApiFailure): FailureBody {
  return {
    ok: false,
    error: { message: failure.message, code: failure.code, details: failure.details },
  };
}

export const INTERNAL_MESSAGE = 'Pellumo could not complete the request.';

/** Fastify's own request errors, in words a client can act on. */
export function fromFrameworkError(error: FastifyError, bodyLimit: number): ApiFailure | null {
  // The known codes have to come before the status check below, which would reduce a 413 to a
  // plain 'bad_request' without the limit.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiFailure(400, 'invalid_json', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiFailure(400, 'invalid_json', 'The request body is empty; send a JSON object.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiFailure(
        415,
        'unsupported_media_type',
        'Send the request body as JSON with the content type application/json.',
      );
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiFailure(
        413,
        'body_too_large',
        `The request body is too large; the limit is ${bodyLimit} bytes.`,
        { limitBytes: bodyLimit },
      );
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiFailure(
        400,
        'invalid_content_length',
        'The request body does not match its Content-Length.',
      );
    case 'FST_ERR_BAD_URL':
      return new ApiFailure(400, 'invalid_url', 'The request address is not valid.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new ApiFailure(414, 'url_too_long', 'The request address is too long.');
    default:
      break;
  }
  const status = error.statusCode;
  // Other client errors keep their status but not their message: a 406, say, goes out as 406 with
  // this fixed text.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ApiFailure(status, 'bad_request', 'The request could not be understood.');
  }
  // Null marks an error that is not the client's doing, such as one with status 500 or none;
  // errorHandler() then logs it.
  return null;
}

/** Requests Node's HTTP parser gave up on, by the parser's error code. */
export function fromConnectionError(code: string): ApiFailure {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return new ApiFailure(431, 'headers_too_large', 'The request headers are too large.');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiFailure(408, 'request_timeout', 'The request took too long to arrive.');
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return new ApiFailure(
        400,
        'invalid_content_length',
        'The request has a Content-Length that is not valid.',
      );
    // Unlisted codes get an answer too, so the caller has a failure to write whatever the parser
    // reports.
    default:
      return new ApiFailure(400, 'bad_request', 'The request could not be understood.');
  }
}

export function tooManyConnections(): ApiFailure {
  // The socket writer sets its own Retry-After of '1' for a 429 and does not read these details,
  // so the two values have to be changed together.
  return new ApiFailure(
    429,
    'too_many_connections',
    'Too many connections from this address. Close some and try again.',
    { retryAfterSeconds: 1 },
  );
}

export function sendFailure(reply: FastifyReply, failure: ApiFailure): void {
  // A 429 without a numeric retryAfterSeconds is still sent, just without the header.
  if (failure.status === 429 && isRetryDetails(failure.details)) {
    void reply.header('Retry-After', String(failure.details.retryAfterSeconds));
  }
  void reply.code(failure.status).send(failureBody(failure));
}

/**
 * `bodyLimit` is only quoted in the 413 answer, not enforced here, so it has to be the limit the
 * app really runs with.
 */
export function errorHandler(bodyLimit: number) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const failure = error instanceof ApiFailure ? error : fromFrameworkError(error, bodyLimit);
    if (failure) {
      sendFailure(reply, failure);
      return;
    }
    // Only the error itself is logged: never the request's headers or body.
    request.log.error({ err: error }, 'request failed');
    // The client gets a fixed message, while the error's own text, which may tell of internals,
    // stays in the log.
    void reply.code(500).send(failureBody(new ApiFailure(500, 'internal', INTERNAL_MESSAGE)));
  };
}

/**
 * Details may hold anything, so the shape is tested before the number is read. The null check is
 * needed because typeof null is 'object'.
 */
function isRetryDetails(details: unknown): details is { retryAfterSeconds: number } {
  return (
    typeof details === 'object' &&
    details !== null &&
    typeof (details as { retryAfterSeconds?: unknown }).retryAfterSeconds === 'number'
  );
}
