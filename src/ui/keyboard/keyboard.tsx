// Phones: with Android's edge-to-edge the window no longer shrinks for the
// keyboard, so the app moves its content itself (react-native-keyboard-controller,
// the same on iOS): a scrolling screen scrolls the focused field above the
// keyboard, and a screen that brings its own list is padded by the keyboard's height.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardScrollViewProps } from './types';

/** Room kept between the focused field and the keyboard's top edge. */
export const FIELD_CLEARANCE = 24;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export function KeyboardScrollView(props: KeyboardScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
}

export function KeyboardPaddedFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
      {children}
    </KeyboardAvoidingView>
  );
}
