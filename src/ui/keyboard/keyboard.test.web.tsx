/*
 * Calls the browser components as plain functions and inspects the elements they return, without
 * rendering. This works only while they use no hooks.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';

import { FIELD_CLEARANCE, KeyboardPaddedFrame, KeyboardRoot, KeyboardScrollView } from './keyboard';

describe('the keyboard in the browser', () => {
  it('leaves a focused field to the browser: a plain scroll view, no provider, no padding', () => {
    const child = <Text>Field</Text>;
    const scroll = KeyboardScrollView({ keyboardShouldPersistTaps: 'handled' }) as ReactElement<
      Record<string, unknown>
    >;
    expect(scroll.type).toBe(ScrollView);
    // Compares the whole props object, so an added keyboard offset would fail here.
    expect(scroll.props).toEqual({ keyboardShouldPersistTaps: 'handled' });
    for (const Frame of [KeyboardRoot, KeyboardPaddedFrame]) {
      const frame = Frame({ children: child }) as ReactElement<{ children: unknown }>;
      // `toBe` asks for the very same element, passed through unwrapped.
      expect(frame.props.children).toBe(child);
    }
    expect(FIELD_CLEARANCE).toBe(0);
  });
});
