// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeStartApp from './startApp';
import type * as WebStartApp from './startApp.web';
import type { StartAppModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends StartAppModule> = Variant;
export type StartAppVariants = [Conforms<typeof NativeStartApp>, Conforms<typeof WebStartApp>];
