// The platform's variant is picked by file suffix (signedOutStart.web.ts in the browser).
export * from './signedOutStart';
export type { DrawnField, DrawnSignIn } from './types';
