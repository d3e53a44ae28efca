// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeDialogs from './dialogs';
import type * as WebDialogs from './dialogs.web';
import type { DialogsModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends DialogsModule> = Variant;
export type DialogsVariants = [Conforms<typeof NativeDialogs>, Conforms<typeof WebDialogs>];
