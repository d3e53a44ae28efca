/*
 * Checks that the browser variant replaces a failed fetch with the app's own message.
 */
import { readBase64 } from './menuSources';
import { PDF_UNREADABLE_MESSAGE } from './pickedSources';

// The module asks for the picker while it loads; a promise that never settles keeps that call
// without effect here.
jest.mock('../../../shared/imagePicker', () => ({ imagePicker: () => new Promise(() => {}) }));

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('menu sources in the browser', () => {
  it('tells a picked file that can no longer be read in words, not as the fetch failure', async () => {
    globalThis.fetch = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(readBase64('blob:http://127.0.0.1:8787/0b1c')).rejects.toThrow(
      PDF_UNREADABLE_MESSAGE,
    );
  });
});
