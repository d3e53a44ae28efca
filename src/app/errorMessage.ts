export const FALLBACK_ERROR_MESSAGE = 'Pellumo could not complete the request.';

/** The failure's own message when it carries one, the controller's fallback otherwise. */
export function errorMessage(failure: unknown): string {
  const isError =
    failure instanceof Error || Object.prototype.toString.call(failure) === '[object Error]';
  const message = isError ? (failure as Error).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return FALLBACK_ERROR_MESSAGE;
}
