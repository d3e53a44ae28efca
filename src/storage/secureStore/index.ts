// The platform's variant is picked by file suffix (secureStore.web.ts in the browser).
export * from './secureStore';
