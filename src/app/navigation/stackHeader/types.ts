// The header above each stack screen. The native and web variants both satisfy
// `StackHeader`.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export type StackHeader = {
  /**
   * Draws a stack screen's header in place of the navigator's own, or
   * undefined where the navigator's own header is kept.
   */
  stackHeader: NativeStackNavigationOptions['header'];
};
