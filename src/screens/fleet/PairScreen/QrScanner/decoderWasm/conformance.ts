// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeDecoderWasm from './decoderWasm';
import type * as WebDecoderWasm from './decoderWasm.web';
import type { DecoderWasmModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends DecoderWasmModule> = Variant;
export type DecoderWasmVariants = [
  Conforms<typeof NativeDecoderWasm>,
  Conforms<typeof WebDecoderWasm>,
];
