/*
 * Runs uploads from `openLocalFile` through `apiRequest` into a fake of expo-file-system's `File`,
 * which records each upload and returns a prepared answer. Tests steer the fake through its static
 * members, set before the call, and read the recorded URL and options afterwards.
 */
import { File, UploadType } from 'expo-file-system';

import { apiRequest, setApiOrigin } from '../core';
import { PellumoApiError } from '../errors';
import { openLocalFile } from './localFile';

type MockProgress = (progress: { bytesSent: number; totalBytes: number }) => void;

// The fake class is built inside the factory because Jest lifts this call above the imports,
// before the file's other declarations have run.
jest.mock('expo-file-system', () => {
  class FakeFile {
    static uploads: { url: string; options: Record<string, unknown> }[] = [];
    static answer: { status: number; body: string } = { status: 202, body: '' };
    static progress: [number, number][] = [];
    exists: boolean;
    size: number;
    constructor(address: string) {
      this.exists = !address.includes('missing');
      this.size = 5_000_000;
    }
    async upload(url: string, options: Record<string, unknown>) {
      FakeFile.uploads.push({ url, options });
      const onProgress = options.onProgress as MockProgress | undefined;
      // Progress is played back before the upload resolves, so all reports have arrived once the
      // caller's await returns.
      for (const [bytesSent, totalBytes] of FakeFile.progress)
        onProgress?.({ bytesSent, totalBytes });
      return { ...FakeFile.answer, headers: {} };
    }
  }
  // The test and the code under test both take `UploadType` from this mock, so their values agree.
  return { File: FakeFile, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

type Fake = typeof File & {
  uploads: { url: string; options: Record<string, unknown> }[];
  answer: { status: number; body: string };
  progress: [number, number][];
};
/**
 * At run time the imported `File` is the fake class; the cast only makes its static members
 * visible to the type checker.
 */
const fake = File as Fake;

// Static members outlive a test, so each one starts from an empty record and an accepted upload.
beforeEach(() => {
  fake.uploads = [];
  fake.progress = [];
  fake.answer = { status: 202, body: '{"media":{"id":"m1"}}' };
  // The trailing slash is deliberate input: the expected upload URL has a single slash after the
  // host.
  setApiOrigin('https://api.example.test/');
});

describe('a local file on iOS', () => {
  it('is sent from disk by the file system, in a foreground session, with each part reported', async () => {
    fake.progress = [
      [1_000_000, 5_000_000],
      [5_000_000, 5_000_000],
    ];
    const file = await openLocalFile('file:///var/mobile/photo.jpg');
    expect(file?.size).toBe(5_000_000);
    const sent: string[] = [];
    const answer = await apiRequest('/api/v1/media/m1/blob', {
      method: 'PUT',
      orgId: 'org-1',
      headers: { 'Content-Type': 'image/jpeg' },
      body: file ?? undefined,
      onUploadProgress: (done, total) => sent.push(`${done}/${total}`),
    });
    expect(answer).toEqual({ media: { id: 'm1' } });
    expect(sent).toEqual(['1000000/5000000', '5000000/5000000']);
    expect(fake.uploads).toHaveLength(1);
    const { url, options } = fake.uploads[0];
    expect(url).toBe('https://api.example.test/api/v1/media/m1/blob');
    expect(options).toMatchObject({
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      sessionType: 'foreground',
      headers: { 'Content-Type': 'image/jpeg', 'X-Org-Id': 'org-1' },
    });
  });

  it('reads a refusal with the request core’s rules', async () => {
    // The fake upload resolves even with status 415, so the rejection must come from the request
    // core reading the status and body.
    fake.answer = {
      status: 415,
      body: '{"ok":false,"error":{"message":"An image upload may be image/jpeg, …","code":"unsupported"}}',
    };
    const file = await openLocalFile('file:///photo.heic');
    const sending = apiRequest('/api/v1/media/m1/blob', { method: 'PUT', body: file ?? undefined });
    // Both expectations await the same promise, so just one upload is made.
    await expect(sending).rejects.toBeInstanceOf(PellumoApiError);
    await expect(sending).rejects.toMatchObject({ status: 415, code: 'unsupported' });
  });

  it('a file that is gone opens as none', async () => {
    await expect(openLocalFile('file:///missing.jpg')).resolves.toBeNull();
  });
});
