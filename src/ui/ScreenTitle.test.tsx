/*
 * Checks the heading role of `ScreenTitle` and when its subtitle is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { ScreenTitle } from './ScreenTitle';

describe('ScreenTitle', () => {
  it('gives the title the heading role and shows the subtitle', () => {
    render(<ScreenTitle title="Home" subtitle="Fleet health and the next useful action." />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.getByText('Fleet health and the next useful action.')).toBeTruthy();
  });

  it('shows nothing below an empty subtitle', () => {
    render(<ScreenTitle title="Home" subtitle="" />);
    // The pattern matches any text with at least one character, so the single match is the title.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});
