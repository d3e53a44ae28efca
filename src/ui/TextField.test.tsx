/*
 * Covers the ordinary behaviour of `TextField`, meaning its label, typed text, default look, style
 * overrides and ref, together with the two text components used around fields. Expected colours
 * come from the light palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { CardHeading, FieldLabel } from './FormText';
import { TextField } from './TextField';
import { lightPalette } from './theme';

describe('TextField', () => {
  it('is named by its label and hands on what is typed', () => {
    const onChangeText = jest.fn();
    render(<TextField aria-label="Screen name" value="" onChangeText={onChangeText} />);

    // The handler reaches the input through the spread props, and receives the plain string rather
    // than an event.
    fireEvent.changeText(screen.getByLabelText('Screen name'), 'Lobby');
    expect(onChangeText).toHaveBeenCalledWith('Lobby');
  });

  it('has the field look and a touch-sized height', () => {
    render(<TextField aria-label="Email" placeholder="you@example.com" />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveStyle({
      minHeight: 48,
      borderWidth: 1,
      backgroundColor: lightPalette.background,
      borderColor: lightPalette.separator,
      color: lightPalette.text,
    });
    // The placeholder colour is a prop of the input, not a style, so it is checked apart from the
    // look above.
    expect(field.props.placeholderTextColor).toBe(lightPalette.textMuted);
  });

  it("lets the caller's style win", () => {
    render(
      <TextField
        aria-label="Search screens"
        style={{ backgroundColor: lightPalette.surface, minHeight: 96 }}
      />,
    );
    // Styles merge key by key: the background and `minHeight` come from the caller, while the
    // border colour they leave out keeps its default.
    expect(screen.getByLabelText('Search screens')).toHaveStyle({
      backgroundColor: lightPalette.surface,
      minHeight: 96,
      borderColor: lightPalette.separator,
    });
  });

  it('hands its ref to the input', () => {
    const ref = createRef<TextInput>();
    // `TextField` does not handle `ref` itself; it travels with the remaining props to the input.
    render(<TextField aria-label="Password" ref={ref} />);
    expect(ref.current).not.toBeNull();
  });
});

describe('FieldLabel and CardHeading', () => {
  it('show their text, and only the card heading is a heading', () => {
    render(
      <>
        <CardHeading>New text announcement</CardHeading>
        <FieldLabel>Target</FieldLabel>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'New text announcement' })).toBeTruthy();
    expect(screen.getByText('Target')).toHaveStyle({ fontWeight: '700', color: lightPalette.text });
    // A field label must stay out of heading navigation although it is bold.
    expect(screen.queryByRole('heading', { name: 'Target' })).toBeNull();
  });
});
