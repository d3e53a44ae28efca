// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as IosPicker from './TimeOfDayPicker';
import type * as AndroidPicker from './TimeOfDayPicker.android';
import type * as WebPicker from './TimeOfDayPicker.web';
import type { TimeOfDayPickerModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends TimeOfDayPickerModule> = Variant;
export type TimeOfDayPickerVariants = [
  Conforms<typeof IosPicker>,
  Conforms<typeof AndroidPicker>,
  Conforms<typeof WebPicker>,
];
