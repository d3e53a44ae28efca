// A file's body sent through XMLHttpRequest, which goes with the platform's
// cookie store and reports each part sent as it leaves.
import type { LocalFileAnswer, LocalFileSending } from './types';

/** The failures as the platform's own networking words them. */
export type RequestFailures = { failed: string; aborted: string; timedOut?: string };

export function sendByRequest(
  body: XMLHttpRequestBodyInit,
  url: string,
  { method, headers, signal, onProgress }: LocalFileSending,
  failures: RequestFailures,
  sendsHeader: (name: string) => boolean = () => true,
): Promise<LocalFileAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, url);
    request.withCredentials = true;
    for (const [name, value] of Object.entries(headers)) {
      if (sendsHeader(name)) request.setRequestHeader(name, value);
    }
    if (onProgress) {
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    }
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new TypeError(failures.failed));
    const { timedOut } = failures;
    if (timedOut !== undefined) request.ontimeout = () => reject(new TypeError(timedOut));
    request.onabort = () => reject(new TypeError(failures.aborted));
    signal?.addEventListener('abort', () => request.abort());
    request.send(body);
  });
}
