// iOS: expo-file-system's upload sends the file from disk (never through
// JavaScript memory) in a foreground URL session, which shares the app's
// cookie store, and reports each part sent.
import { File, UploadType } from 'expo-file-system';

import type { OpenLocalFile } from './types';

export const openLocalFile: OpenLocalFile = async (uri) => {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    return {
      kind: 'local-file',
      size: file.size ?? 0,
      send: async (url, { method, headers, signal, onProgress }) => {
        const answer = await file.upload(url, {
          httpMethod: method,
          uploadType: UploadType.BINARY_CONTENT,
          headers,
          sessionType: 'foreground',
          ...(signal ? { signal } : {}),
          ...(onProgress
            ? { onProgress: (data) => onProgress(data.bytesSent, data.totalBytes) }
            : {}),
        });
        return { status: answer.status, text: answer.body };
      },
    };
  } catch {
    // An address the file system cannot read counts as a missing file.
    return null;
  }
};
