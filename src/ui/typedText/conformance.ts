// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeTypedText from './typedText';
import type * as WebTypedText from './typedText.web';
import type { TypedTextModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends TypedTextModule> = Variant;
export type TypedTextVariants = [Conforms<typeof NativeTypedText>, Conforms<typeof WebTypedText>];
