// The browser's picker hands over a blob: or data: address of the chosen file;
// the browser sends the blob with the page's cookies and reports each part sent.
import { sendByRequest } from './sendByRequest';
import type { LocalFileAnswer, LocalFileSending, OpenLocalFile } from './types';

const FAILURES = { failed: 'Failed to fetch', aborted: 'The upload was aborted' };

// The browser sets the length itself and refuses a page that tries.
const sendsHeader = (name: string) => name.toLowerCase() !== 'content-length';

const sendBlob = (body: Blob, url: string, sending: LocalFileSending): Promise<LocalFileAnswer> =>
  sendByRequest(body, url, sending, FAILURES, sendsHeader);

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
