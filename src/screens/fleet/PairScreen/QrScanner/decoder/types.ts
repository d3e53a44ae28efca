/** The web reader's decoder, fetched from the app's own origin. */
export type DecoderModule = {
  /** Called once before the first scan. */
  serveDecoderLocally: () => void;
};
