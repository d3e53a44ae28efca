// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeDecoder from './decoder';
import type * as WebDecoder from './decoder.web';
import type { DecoderModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends DecoderModule> = Variant;
export type DecoderVariants = [Conforms<typeof NativeDecoder>, Conforms<typeof WebDecoder>];
