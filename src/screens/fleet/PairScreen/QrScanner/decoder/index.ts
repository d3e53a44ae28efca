// The platform's variant is picked by file suffix (decoder.web.ts in the browser).
export * from './decoder';
