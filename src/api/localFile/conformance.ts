// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as IosFile from './localFile';
import type * as AndroidFile from './localFile.android';
import type * as WebFile from './localFile.web';
import type { LocalFileModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends LocalFileModule> = Variant;
export type LocalFileVariants = [
  Conforms<typeof IosFile>,
  Conforms<typeof AndroidFile>,
  Conforms<typeof WebFile>,
];
