/*
 * Renders the button and checks it as assistive technology meets it: by role, name, hint and
 * state. Presses are fired at the element found that way, so reported state and actual behaviour
 * are tested together. Colours are compared between two rendered buttons instead of with fixed
 * values, which leaves the theme free to change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it('is a button named by its label that acts when pressed', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Publish" onPress={onPress} accessibilityHint="Sends the board" />);

    const button = screen.getByRole('button', { name: 'Publish' });
    expect(button).toBeEnabled();
    expect(button).not.toBeSelected();
    expect(button).toHaveStyle({ minHeight: 48 });
    // The hint must sit on the same element as the role and name, not on a child.
    expect(screen.getByHintText('Sends the board')).toBe(button);

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reports itself as selected when it is the chosen one', () => {
    render(<ActionButton label="Online" selected onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Online', selected: true })).toBeTruthy();
  });

  // With no kind given, only selected === false leads to secondary; undefined and true both give
  // primary. An explicit kind wins, so the unselected danger choice stays danger.
  it.each<[string, string, { selected?: boolean; kind?: 'primary' | 'secondary' | 'danger' }]>([
    ['an action', 'primary', {}],
    ['the chosen choice', 'primary', { selected: true }],
    ['another choice', 'secondary', { selected: false }],
    ['a choice with its own kind', 'danger', { selected: false, kind: 'danger' }],
  ])('draws %s as %s', (_case, expected, props) => {
    // The rendered style is a nested array, so it is flattened before the colour is read.
    const background = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style as ViewStyle)
        .backgroundColor;
    render(
      <>
        <ActionButton label="Shown" onPress={jest.fn()} {...props} />
        <ActionButton
          label="Like"
          kind={expected as 'primary' | 'secondary' | 'danger'}
          onPress={jest.fn()}
        />
      </>,
    );
    expect(background('Shown')).toBe(background('Like'));
  });

  it('ignores presses and says so while disabled', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Delete" kind="danger" disabled onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button).toBeDisabled();
    // Checked apart from the reported state, since aria-disabled alone would not stop onPress from
    // firing.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the running label, reports busy and ignores presses while busy', () => {
    const onPress = jest.fn();
    // busy is given without disabled: it has to block presses by itself. The accessible name
    // follows the text shown, so the button is found as "Saving…".
    render(<ActionButton label="Save" busy busyLabel="Saving…" onPress={onPress} />);

    expect(screen.queryByText('Save')).toBeNull();
    const button = screen.getByRole('button', { name: 'Saving…' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lets a screen give a fuller name than the visible label', () => {
    render(<ActionButton label="Open" accessibilityLabel="Open Lobby" onPress={jest.fn()} />);
    // The given name replaces the label for screen readers and still contains the visible word
    // "Open".
    expect(screen.getByRole('button', { name: 'Open Lobby' })).toBeTruthy();
  });
});
