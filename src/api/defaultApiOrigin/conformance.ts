// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeOrigin from './defaultApiOrigin';
import type * as WebOrigin from './defaultApiOrigin.web';
import type { DefaultApiOriginModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends DefaultApiOriginModule> = Variant;
export type DefaultApiOriginVariants = [Conforms<typeof NativeOrigin>, Conforms<typeof WebOrigin>];
