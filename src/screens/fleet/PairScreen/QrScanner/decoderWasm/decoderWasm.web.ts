import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';

// The decoder's WebAssembly, bundled as an asset of this origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let pointed = false;

export function pointDecoderAtBundle(): void {
  if (pointed) return;
  pointed = true;
  const address = Asset.fromModule(READER_WASM).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? address : prefix + file,
    },
  });
}
