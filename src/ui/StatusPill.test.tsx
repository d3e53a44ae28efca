/*
 * Checks the spoken label of `StatusPill` and the text colour each tone gives, against the light
 * palette.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusPill } from './StatusPill';
import { lightPalette, type Tone } from './theme';

describe('StatusPill', () => {
  it('is read as a status', () => {
    render(<StatusPill label="Online" tone="success" />);
    expect(screen.getByLabelText('Status: Online')).toBeTruthy();
  });

  // The last two cases cover the fallback: a missing tone and a value outside `Tone`, forced in by
  // the cast, both end in the muted text colour.
  it.each<[string, Tone | undefined, string]>([
    ['success', 'success', lightPalette.success],
    ['warning', 'warning', lightPalette.warning],
    ['danger', 'danger', lightPalette.danger],
    ['neutral', 'neutral', lightPalette.textMuted],
    ['no', undefined, lightPalette.textMuted],
    ['an unknown', 'info' as Tone, lightPalette.textMuted],
  ])('with %s tone draws its label in the matching colour', (_case, tone, color) => {
    render(<StatusPill label="Syncing" tone={tone} />);
    expect(screen.getByText('Syncing')).toHaveStyle({ color });
  });
});
