/*
 * Runs uploads from `openLocalFile` through `apiRequest` down to a fake XMLHttpRequest, with the
 * file system faked as well, so neither disk nor network is touched. The fake request stays open
 * until the test reports progress, answers or cancels, which lets each stage of a transfer be
 * checked in turn.
 */
import { createCancelSignal } from '../cancel';
import { apiRequest, setApiOrigin } from '../core';
import { RequestCancelledError } from '../errors';
import { openLocalFile } from './localFile';

// Jest lifts this call above the imports, so the module under test receives this `File`. An
// address containing "missing" stands for a file that does not exist.
jest.mock('expo-file-system', () => ({
  File: class {
    exists: boolean;
    size = 52_000_000;
    constructor(uri: string) {
      this.exists = !uri.includes('missing');
    }
  },
}));

/** Stands in for React Native's XMLHttpRequest; the test decides when and how it answers. */
class FakeRequest {
  /**
   * The request is created deep inside the code under test, so the constructor leaves the newest
   * one here for the test to reach.
   */
  static last: FakeRequest | null = null;
  method = '';
  url = '';
  withCredentials = false;
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires `onabort` at once, so code that waits for the handler to settle its promise does not
   * hang.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const realRequest = globalThis.XMLHttpRequest;
// The global is replaced for the whole file and put back afterwards.
beforeAll(() => {
  globalThis.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realRequest;
});
beforeEach(() => {
  FakeRequest.last = null;
  setApiOrigin('https://api.example.test');
});

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives the asynchronous
 * steps before the send time to run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a local file on Android', () => {
  it('goes to React Native’s networking as a file address, with cookies, and reports each part', async () => {
    const file = await openLocalFile('content://media/external/video/42');
    const sent: number[] = [];
    const sending = apiRequest('/api/v1/media/m1/blob', {
      method: 'PUT',
      orgId: 'org-1',
      headers: { 'Content-Type': 'video/mp4', 'Content-Length': '52000000' },
      body: file ?? undefined,
      onUploadProgress: (done) => sent.push(done),
    });
    // Awaiting `sending` here would never finish, since nothing has answered yet; the flush only
    // lets the request get as far as being sent.
    await flush();
    const request = FakeRequest.last;
    expect(request).toMatchObject({
      method: 'PUT',
      url: 'https://api.example.test/api/v1/media/m1/blob',
      withCredentials: true,
      body: { uri: 'content://media/external/video/42' },
      headers: { 'Content-Type': 'video/mp4', 'X-Org-Id': 'org-1' },
    });
    request?.upload.onprogress?.({ loaded: 26_000_000, total: 52_000_000 });
    request?.upload.onprogress?.({ loaded: 52_000_000, total: 52_000_000 });
    request?.answer(202, '{"media":{"id":"m1","bytes":null}}');
    await expect(sending).resolves.toEqual({ media: { id: 'm1', bytes: null } });
    expect(sent).toEqual([26_000_000, 52_000_000]);
  });

  it('a cancel stops the transfer and fails as a cancel', async () => {
    const signal = createCancelSignal();
    const file = await openLocalFile('file:///data/photo.jpg');
    const sending = apiRequest('/api/v1/media/m1/blob', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: file ?? undefined,
      signal,
    });
    // The request must be open before the cancel, so that the test covers stopping a running
    // transfer and not one that never began.
    await flush();
    signal.trigger();
    await expect(sending).rejects.toBeInstanceOf(RequestCancelledError);
    expect(FakeRequest.last?.aborted).toBe(true);
  });

  it('a file that is gone opens as none', async () => {
    await expect(openLocalFile('file:///missing.jpg')).resolves.toBeNull();
  });
});
