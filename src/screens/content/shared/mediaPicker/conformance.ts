// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativePicker from './mediaPicker';
import type * as WebPicker from './mediaPicker.web';
import type { MediaPickerModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends MediaPickerModule> = Variant;
export type MediaPickerVariants = [Conforms<typeof NativePicker>, Conforms<typeof WebPicker>];
