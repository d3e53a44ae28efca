export const FALLBACK_ERROR_MESSAGE = 'Pellumo could not complete the request.';

/** The failure's own message when it carries one, the fallback otherwise. */
export function errorMessage(failure: unknown, fallback: string = FALLBACK_ERROR_MESSAGE): string {
  const isError =
    failure instanceof Error || Object.prototype.toString.call(failure) === '[object Error]';
  const message = isError ? (failure as Error).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return fallback;
}
