// Where the browser has no BarcodeDetector, expo-camera reads QR codes with
// zxing-wasm, whose decoder it would fetch from a public CDN: code from
// elsewhere, unchecked, and refused by the page's Content-Security-Policy. The
// web build carries the same decoder (copied in at export), fetched from the
// app's own origin.
import { setZXingModuleOverrides } from 'barcode-detector';

import type { DecoderModule } from './types';

/** The decoder's address in the web build. */
export const DECODER_PATH = '/zxing_reader.wasm';

export const serveDecoderLocally: DecoderModule['serveDecoderLocally'] = () => {
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? DECODER_PATH : `${prefix}${file}`,
  });
};
