// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as CameraScanner from './QrScanner';
import type { QrScannerModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends QrScannerModule> = Variant;
export type QrScannerVariants = [Conforms<typeof CameraScanner>];
