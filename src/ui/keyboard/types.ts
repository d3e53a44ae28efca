import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export type KeyboardScrollViewProps = ScrollViewProps & { children?: ReactNode };

/** Keeps a focused field above the on-screen keyboard. */
export type KeyboardModule = {
  /** Room kept between the focused field and the keyboard, in points. */
  FIELD_CLEARANCE: number;
  /** Around the whole app, once. */
  KeyboardRoot: (props: { children: ReactNode }) => ReactNode;
  /** A scroll view that scrolls the focused field above the keyboard. */
  KeyboardScrollView: (props: KeyboardScrollViewProps) => ReactNode;
  /** For a screen with its own list: shrinks by the keyboard's height. */
  KeyboardPaddedFrame: (props: { children: ReactNode }) => ReactNode;
};
