// Android: React Native's own networking streams a file:// or content:// body
// from disk with the app's cookie store (expo-file-system's uploads keep no
// cookies there, so the session would not go with them) and reports each part sent.
import { File } from 'expo-file-system';

import type { LocalFileAnswer, LocalFileSending, OpenLocalFile } from './types';

/** The body form React Native's networking reads from a file as it sends. */
type FileBody = { uri: string };

function sendFromDisk(
  uri: string,
  url: string,
  { method, headers, signal, onProgress }: LocalFileSending,
): Promise<LocalFileAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, url);
    request.withCredentials = true;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) {
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    }
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.ontimeout = () => reject(new TypeError('Network request timed out'));
    request.onabort = () => reject(new TypeError('Network request aborted'));
    signal?.addEventListener('abort', () => request.abort());
    const body: FileBody = { uri };
    // React Native passes an object body with a `uri` on to its native side as it is.
    request.send(body as unknown as Blob);
  });
}

export const openLocalFile: OpenLocalFile = async (uri) => {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    return {
      kind: 'local-file',
      size: file.size ?? 0,
      send: (url, sending) => sendFromDisk(uri, url, sending),
    };
  } catch {
    return null;
  }
};
