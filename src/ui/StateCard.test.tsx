/*
 * Covers what `StateCard` tells a screen reader and when it offers its button. Title, message and
 * loading indicator must sit in the politely announced row, and the button needs both a label and
 * an action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StateCard } from './StateCard';
import { announcementOf } from './testing';

describe('StateCard', () => {
  it('announces its title, a heading, and its message politely', () => {
    render(<StateCard title="Screens unavailable" message="Network request failed" />);

    const title = screen.getByRole('heading', { name: 'Screens unavailable' });
    expect(announcementOf(title)).toBe('polite');
    expect(announcementOf(screen.getByText('Network request failed'))).toBe('polite');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the loading indicator before the title, inside the announced row', () => {
    render(<StateCard title="Loading screens" message="Fetching current fleet state." loading />);

    // One pattern matches both roles and the results come in tree order, so taking them apart also
    // checks that the indicator precedes the title.
    const [first, second] = screen.getAllByRole(/progressbar|heading/);
    expect(first).toBe(screen.getByRole('progressbar', { name: 'Loading' }));
    expect(second).toBe(screen.getByRole('heading', { name: 'Loading screens' }));
    expect(announcementOf(first)).toBe('polite');
  });

  // Each case gives one half of the pair; a button with only one half would have no name or do
  // nothing.
  it.each([
    ['a label without an action', { actionLabel: 'Retry' }],
    ['an action without a label', { onAction: jest.fn() }],
  ])('shows no button for %s', (_case, props) => {
    render(<StateCard title="Screens unavailable" tone="warning" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers its action as a button', () => {
    const onAction = jest.fn();
    render(<StateCard title="Screens unavailable" actionLabel="Retry" onAction={onAction} />);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
