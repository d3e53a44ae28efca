// The browser's picker hands over a blob: or data: address of the chosen file;
// the browser sends the blob with the page's cookies and reports each part sent.
import type { LocalFileAnswer, LocalFileSending, OpenLocalFile } from './types';

function sendBlob(
  body: Blob,
  url: string,
  { method, headers, signal, onProgress }: LocalFileSending,
): Promise<LocalFileAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, url);
    request.withCredentials = true;
    // The browser sets the length itself and refuses a page that tries.
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-length') request.setRequestHeader(name, value);
    }
    if (onProgress) {
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    }
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new TypeError('Failed to fetch'));
    request.onabort = () => reject(new TypeError('The upload was aborted'));
    signal?.addEventListener('abort', () => request.abort());
    request.send(body);
  });
}

export const openLocalFile: OpenLocalFile = async (uri) => {
  try {
    const response = await fetch(uri);
    if (!response.ok) return null;
    const body = await response.blob();
    return {
      kind: 'local-file',
      size: body.size,
      send: (url, sending) => sendBlob(body, url, sending),
    };
  } catch {
    return null;
  }
};
