// The platform's variant is picked by file suffix (notificationsPlatform.web.ts in the browser).
export * from './notificationsPlatform';
