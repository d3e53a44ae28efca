/*
 * Covers both sides of `FailureCard`: a null message renders nothing, and a string renders the
 * title, the message and a retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FailureCard } from './FailureCard';

describe('FailureCard', () => {
  it('shows nothing while nothing failed', () => {
    // Title and `onRetry` are given here too, so the null message alone must suppress the card.
    render(<FailureCard title="Team unavailable" message={null} onRetry={jest.fn()} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the failure under its title and retries on "Retry"', () => {
    const onRetry = jest.fn();
    render(
      <FailureCard title="Team unavailable" message="Network request failed" onRetry={onRetry} />,
    );
    expect(screen.getByRole('heading', { name: 'Team unavailable' })).toBeOnTheScreen();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
