// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeExternalOpener from './externalOpener';
import type { ExternalOpenerModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ExternalOpenerModule> = Variant;
export type ExternalOpenerVariants = [Conforms<typeof NativeExternalOpener>];
