import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { makeAppContext, withApp } from '@/state/testing';
import { darkPalette } from '@/ui';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';
import { assertCompanionStorePolicy, COMPANION_STORE_POLICY } from './storePolicy';

// Jest hoists this call above the imports, so the factory loads Text itself instead of using the
// imported one.
jest.mock('./navigation/ReadyNavigation', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ReadyNavigation: () => <MockText>navigation</MockText> };
});

describe('store policy', () => {
  it('lets the shipped policy through and stops a build with purchases on', () => {
    expect(COMPANION_STORE_POLICY).toEqual({
      purchasesEnabled: false,
      commerceMode: 'existing-entitlements-only',
    });
    expect(() => assertCompanionStorePolicy()).not.toThrow();
    expect(() =>
      assertCompanionStorePolicy({ ...COMPANION_STORE_POLICY, purchasesEnabled: true }),
    ).toThrow('Companion purchasing must not be enabled without store billing integration');
  });
});

describe('start-up gate', () => {
  it.each([
    ['booting', 'Opening Pellumo', 'Restoring your secure session.'],
    [
      'unavailable',
      'Connection unavailable',
      'Your session was not cleared. Check the API connection and try again.',
    ],
    [
      'signed-out',
      'Control your screens from anywhere.',
      'Sign in to an existing account. Purchases are not offered in this companion.',
    ],
    ['ready', 'navigation', null],
  ] as const)('shows one view for %s', async (status, title, message) => {
    render(withApp(<AppNavigator />, makeAppContext({ status })));
    // The signed-in app's code arrives after the first view.
    expect(await screen.findByText(title)).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('starts the restore again from Try again without waiting for it', () => {
    const retrySession = jest.fn(() => new Promise<void>(() => undefined));
    render(withApp(<AppNavigator />, makeAppContext({ status: 'unavailable', retrySession })));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retrySession).toHaveBeenCalledTimes(1);
  });
});

describe('recovery', () => {
  // The press only sets state and the throw happens in the next render, because an error boundary
  // catches render errors but not those thrown in event handlers.
  function Fragile() {
    const [broken, setBroken] = useState(false);
    if (broken) throw new Error('draw failed');
    return (
      <Text accessibilityRole="button" onPress={() => setBroken(true)}>
        break it
      </Text>
    );
  }

  it('replaces a failed drawing with the dark recovery view, and reload draws the app anew', () => {
    // React reports the caught render error through console.error, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByText('break it'));
    const heading = screen.getByRole('header', { name: 'Pellumo needs to recover' });
    expect(heading).toHaveStyle({ color: darkPalette.text });
    expect(
      screen.getByText(
        'A screen could not be rendered. Account recovery and sign-in remain available after reloading this surface.',
      ),
    ).toHaveStyle({ color: darkPalette.textMuted });
    fireEvent.press(screen.getByRole('button', { name: 'Reload app surface' }));
    // The text can only return if Fragile was mounted afresh with broken at false; kept state
    // would throw again at once.
    expect(screen.getByText('break it')).toBeTruthy();
  });
});
