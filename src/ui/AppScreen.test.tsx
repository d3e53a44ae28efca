/*
 * Checks how `AppScreen` wires pull-to-refresh: whether the control exists depends on `onRefresh`,
 * while `refreshing` only sets its indicator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { AppScreen } from './AppScreen';

// The pull-to-refresh control has no role or label of its own; it is found by its kind.
function refreshControl() {
  // The query form gives null instead of throwing when nothing matches, which the test without
  // `onRefresh` needs.
  return screen.UNSAFE_queryByType(RefreshControl);
}

describe('AppScreen', () => {
  it('shows its children', () => {
    render(
      <AppScreen>
        <Text>Fleet attention</Text>
      </AppScreen>,
    );
    expect(screen.getByText('Fleet attention')).toBeTruthy();
  });

  it('cannot be pulled to refresh without onRefresh', () => {
    // `refreshing` is set on purpose: it must not bring up a control by itself.
    render(
      <AppScreen refreshing>
        <Text>Fleet attention</Text>
      </AppScreen>,
    );
    expect(refreshControl()).toBeNull();
  });

  it('refreshes when pulled and shows the indicator while refreshing', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<AppScreen onRefresh={onRefresh} />);
    const control = refreshControl();
    expect(control?.props.refreshing).toBe(false);

    fireEvent(control!, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The same screen gets new props, so the control is looked up again to read its current ones.
    rerender(<AppScreen onRefresh={onRefresh} refreshing />);
    expect(refreshControl()?.props.refreshing).toBe(true);
  });
});
