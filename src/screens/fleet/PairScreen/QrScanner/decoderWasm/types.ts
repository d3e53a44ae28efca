/**
 * Where the web camera's QR decoder comes from. Browsers without a barcode
 * reader of their own decode with a WebAssembly build of ZXing, which its
 * package would fetch from a public CDN; the app serves its own copy instead.
 */
export type DecoderWasmModule = {
  /**
   * Points the decoder at the copy bundled with the app; safe to call again.
   * Settles once done (or once the decoder's code could not be fetched).
   */
  pointDecoderAtBundle: () => Promise<void>;
};
