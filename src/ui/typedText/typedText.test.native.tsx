/*
 * Checks that a field's text reaches `onText` by way of the `onChangeText` that the hook returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from '../TextField';
import { useTypedText } from './typedText';

function Search({ onText }: { onText: (text: string) => void }) {
  return <TextField {...useTypedText(onText)} aria-label="Search" defaultValue="" />;
}

describe('the typed text of a field on a phone', () => {
  it('comes from the input, to the latest handler given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Search onText={first} />);
    fireEvent.changeText(screen.getByLabelText('Search'), 's');
    view.rerender(<Search onText={second} />);
    // The same field stays mounted with a new handler, so the first one must hear nothing more:
    // one call each, 's' and then 'sc'.
    fireEvent.changeText(screen.getByLabelText('Search'), 'sc');
    expect(first.mock.calls).toEqual([['s']]);
    expect(second.mock.calls).toEqual([['sc']]);
  });
});
