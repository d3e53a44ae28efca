// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeSqlite from './sqlite';
import type * as WebSqlite from './sqlite.web';
import type { SqliteModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends SqliteModule> = Variant;
export type SqliteVariants = [Conforms<typeof NativeSqlite>, Conforms<typeof WebSqlite>];
