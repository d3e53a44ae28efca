// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeCookies from './cookies';
import type * as WebCookies from './cookies.web';
import type { CookiesModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends CookiesModule> = Variant;
export type CookiesVariants = [Conforms<typeof NativeCookies>, Conforms<typeof WebCookies>];
