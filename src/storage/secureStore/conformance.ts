// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeSecureStore from './secureStore';
import type * as WebSecureStore from './secureStore.web';
import type { SecureStoreModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends SecureStoreModule> = Variant;
export type SecureStoreVariants = [
  Conforms<typeof NativeSecureStore>,
  Conforms<typeof WebSecureStore>,
];
