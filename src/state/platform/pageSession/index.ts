// The platform's variant is picked by file suffix (pageSession.web.ts in the browser).
export * from './pageSession';
