import { Asset } from 'expo-asset';

// The decoder's WebAssembly, bundled as an asset of this origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let pointed: Promise<void> | null = null;

/**
 * Points the decoder at the bundled WebAssembly before any scan. The decoder's
 * code comes in a script of its own, as the camera fetches it; this asks for
 * it first, so it is set up before the camera's first read.
 */
export function pointDecoderAtBundle(): Promise<void> {
  pointed ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      const address = Asset.fromModule(READER_WASM).uri;
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? address : prefix + file,
        },
      });
    },
    () => {
      // Not fetched (offline): the next scanner asks again.
      pointed = null;
    },
  );
  return pointed;
}
