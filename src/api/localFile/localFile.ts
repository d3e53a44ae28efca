// Native file access: expo-file-system's File is a Blob the request can stream.
import { File } from 'expo-file-system';

import type { OpenLocalFile } from './types';

export const openLocalFile: OpenLocalFile = async (uri) => {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    return { size: file.size ?? 0, body: file };
  } catch {
    // An address the file system cannot read counts as a missing file.
    return null;
  }
};
