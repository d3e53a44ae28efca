// Test support: screens' draft tests run against real SQLite in Node.
export { setDatabaseOpenerForTests } from '@/storage/localDatabase';
export { type NodeSqlite, openNodeSqlite } from '@/storage/testing/nodeSqlite';
