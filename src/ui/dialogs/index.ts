// The platform's variant is picked by file suffix (dialogs.web.tsx in the browser).
export * from './dialogs';
