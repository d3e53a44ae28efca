// The platform's variant is picked by file suffix (decoderWasm.web.ts in the browser).
export * from './decoderWasm';
