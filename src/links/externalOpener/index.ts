export * from './externalOpener';
