// The platform's variant is picked by file suffix (startApp.web.ts in the browser).
export * from './startApp';
