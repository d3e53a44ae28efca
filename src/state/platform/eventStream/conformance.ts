// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeEventStream from './eventStream';
import type * as WebEventStream from './eventStream.web';
import type { EventStreamModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends EventStreamModule> = Variant;
export type EventStreamVariants = [
  Conforms<typeof NativeEventStream>,
  Conforms<typeof WebEventStream>,
];
