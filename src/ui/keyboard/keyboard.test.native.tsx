import { render, screen, within } from '@testing-library/react-native';
import { Platform, ScrollView, Text, TextInput } from 'react-native';

import { AppScreen } from '../AppScreen';
import { FIELD_CLEARANCE, KeyboardRoot } from './keyboard';

// The keyboard controller's own test double: its scroll view is a plain ScrollView
// that keeps the props it was given, its provider a host view of that name.
describe(`the keyboard on ${Platform.OS}`, () => {
  it('a scrolling screen keeps the focused field a clearance above the keyboard', () => {
    render(
      <KeyboardRoot>
        <AppScreen>
          <TextInput aria-label="Password" />
        </AppScreen>
      </KeyboardRoot>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      bottomOffset: FIELD_CLEARANCE,
      keyboardShouldPersistTaps: 'handled',
    });
    expect(FIELD_CLEARANCE).toBeGreaterThan(0);
    expect(screen.UNSAFE_getByType('KeyboardProvider' as never)).toBeTruthy();
  });

  it('a screen with its own list is padded by the keyboard’s height', () => {
    render(
      <AppScreen scroll={false}>
        <Text>List</Text>
      </AppScreen>,
    );
    const frame = screen.UNSAFE_getByProps({ behavior: 'padding' });
    expect(within(frame).getByText('List')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });
});
