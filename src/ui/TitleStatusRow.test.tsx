/*
 * Checks that `heading` changes only the title's role, while title and status stay visible either
 * way.
 */
import { render, screen } from '@testing-library/react-native';

import { TitleStatusRow } from './TitleStatusRow';

describe('TitleStatusRow', () => {
  it.each([
    ["a card's heading", true, 1],
    ["a list entry's bold line, no heading", false, 0],
  ])('shows its title as %s beside its status', (_case, heading, headings) => {
    render(<TitleStatusRow title="Release" heading={heading} status={{ label: 'Draft only' }} />);
    // The query form returns an empty list when nothing matches, so the expected count of 0 can be
    // checked.
    expect(screen.queryAllByRole('heading', { name: 'Release' })).toHaveLength(headings);
    expect(screen.getByText('Release')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Draft only')).toBeOnTheScreen();
  });
});
