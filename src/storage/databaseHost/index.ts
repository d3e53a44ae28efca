export * from './databaseHost';
