/*
 * Checks that two overlapping calls set up the web decoder once, with a file locator that answers
 * with the bundled asset's address, and that other platforms never reach barcode-detector.
 */
import { prepareZXingModule } from 'barcode-detector';
import { Platform } from 'react-native';

import { pointDecoderAtBundle } from '.';

jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn() }));
// The bundler's asset for the decoder, and the address it is served at.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 7, { virtual: true });
// The id 7 given by the mocked wasm module ends up in the address, so finding asset-7 below shows
// the path went through Asset.fromModule.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/asset-${id}/zxing_reader.3e1f.wasm` }) },
}));

type Overrides = { overrides: { locateFile: (file: string, prefix: string) => string } };

describe('the QR decoder', () => {
  it('is taken from the app bundle on the web, once, and never from the package CDN', async () => {
    // The second call comes before the import settles, so it must share the first call's pending
    // promise.
    await Promise.all([pointDecoderAtBundle(), pointDecoderAtBundle()]);
    const prepare = jest.mocked(prepareZXingModule);
    if (Platform.OS !== 'web') {
      expect(prepare).not.toHaveBeenCalled();
      return;
    }
    expect(prepare).toHaveBeenCalledTimes(1);
    const [{ overrides }] = prepare.mock.calls[0] as unknown as [Overrides];
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';
    const located = overrides.locateFile('zxing_reader.wasm', cdn);
    expect(located).not.toContain('jsdelivr');
    expect(located).toBe('/assets/asset-7/zxing_reader.3e1f.wasm');
    // Anything else the loader asks for keeps its own address.
    expect(overrides.locateFile('other.data', '/x/')).toBe('/x/other.data');
  });
});
