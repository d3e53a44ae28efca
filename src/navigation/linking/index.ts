// The platform's variant is picked by file suffix (linking.web.ts in the browser).
export * from './linking';
