// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeKeyboard from './keyboard';
import type * as WebKeyboard from './keyboard.web';
import type { KeyboardModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends KeyboardModule> = Variant;
export type KeyboardVariants = [Conforms<typeof NativeKeyboard>, Conforms<typeof WebKeyboard>];
