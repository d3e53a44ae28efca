// The header above each stack screen. The native and web variants both satisfy
// `StackHeader`.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type * as NativeStackHeader from './index';
import type * as WebStackHeader from './index.web';

export type StackHeader = {
  /**
   * Draws a stack screen's header in place of the navigator's own, or
   * undefined where the navigator's own header is kept.
   */
  stackHeader: NativeStackNavigationOptions['header'];
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends StackHeader> = Variant;
export type StackHeaderVariants = [
  Conforms<typeof NativeStackHeader>,
  Conforms<typeof WebStackHeader>,
];
