// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeSources from './menuSources';
import type * as WebSources from './menuSources.web';
import type { MenuSourcesModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends MenuSourcesModule> = Variant;
export type MenuSourcesVariants = [Conforms<typeof NativeSources>, Conforms<typeof WebSources>];
