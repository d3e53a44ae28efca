// The platform's variant is picked by file suffix (foreground.web.ts in the browser).
export * from './foreground';
