// Android: React Native's own networking streams a file:// or content:// body
// from disk with the app's cookie store (expo-file-system's uploads keep no
// cookies there, so the session would not go with them) and reports each part sent.
import { File } from 'expo-file-system';

import { sendByRequest } from './sendByRequest';
import type { LocalFileAnswer, LocalFileSending, OpenLocalFile } from './types';

/** The body form React Native's networking reads from a file as it sends. */
type FileBody = { uri: string };

const FAILURES = {
  failed: 'Network request failed',
  timedOut: 'Network request timed out',
  aborted: 'Network request aborted',
};

function sendFromDisk(
  uri: string,
  url: string,
  sending: LocalFileSending,
): Promise<LocalFileAnswer> {
  const body: FileBody = { uri };
  // React Native passes an object body with a `uri` on to its native side as it is.
  return sendByRequest(body as unknown as Blob, url, sending, FAILURES);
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
