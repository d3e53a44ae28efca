// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeLinking from './linking';
import type * as WebLinking from './linking.web';
import type { NavigationLinkingModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends NavigationLinkingModule> = Variant;
export type NavigationLinkingVariants = [
  Conforms<typeof NativeLinking>,
  Conforms<typeof WebLinking>,
];
