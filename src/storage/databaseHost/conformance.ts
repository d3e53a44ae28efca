// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeHost from './databaseHost';
import type * as WebHost from './databaseHost.web';
import type { DatabaseHostModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends DatabaseHostModule> = Variant;
export type DatabaseHostVariants = [Conforms<typeof NativeHost>, Conforms<typeof WebHost>];
