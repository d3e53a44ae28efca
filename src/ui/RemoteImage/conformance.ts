// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeRemoteImage from './RemoteImage';
import type * as WebRemoteImage from './RemoteImage.web';
import type { RemoteImageModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends RemoteImageModule> = Variant;
export type RemoteImageVariants = [
  Conforms<typeof NativeRemoteImage>,
  Conforms<typeof WebRemoteImage>,
];
