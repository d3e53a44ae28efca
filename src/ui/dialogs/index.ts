// The platform's variant is picked by file suffix (dialogs.web.ts in the browser).
export * from './dialogs';
