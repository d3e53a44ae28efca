// Browsers keep a focused field in view themselves.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardScrollViewProps } from './types';

/**
 * No room is reserved, since nothing in this variant moves content.
 */
export const FIELD_CLEARANCE = 0;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardScrollView(props: KeyboardScrollViewProps) {
  return <ScrollView {...props} />;
}

/**
 * A fragment adds no element, so the children are laid out directly by the parent's container.
 */
export function KeyboardPaddedFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
