// The browser's picker hands over a blob: or data: address of the chosen file.
import type { OpenLocalFile } from './types';

export const openLocalFile: OpenLocalFile = async (uri) => {
  try {
    const response = await fetch(uri);
    if (!response.ok) return null;
    const body = await response.blob();
    return { size: body.size, body };
  } catch {
    return null;
  }
};
