// The platform's variant is picked by file suffix (cookies.web.ts in the browser).
export * from './cookies';
