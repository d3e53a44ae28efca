// The platforms read QR codes natively; only the web build's reader has a
// decoder to fetch.
import type { DecoderModule } from './types';

export const serveDecoderLocally: DecoderModule['serveDecoderLocally'] = () => undefined;
