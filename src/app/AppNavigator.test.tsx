/*
 * Draws the navigator with a made-up app context and checks what it shows for a failed start and
 * for a signed-in session. The foreground subscription and the signed-in navigation are both
 * mocked, so a test decides when the app comes to the front and whether the signed-in part loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { apiOrigin } from '@/api';
import { subscribeForeground } from '@/state/platform/foreground';
import { makeAppContext, withApp } from '@/state/testing';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';

jest.mock('@/state/platform/foreground', () => ({ subscribeForeground: jest.fn() }));
/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls to the top and lets their factories
 * use only outer variables named this way.
 */
const mockSignedInApp = jest.fn<{ ReadyNavigation: () => ReactNode }, []>();
// The factory calls the mock when the module is first asked for, so each test can set its outcome
// beforehand.
jest.mock('./navigation/ReadyNavigation', () => mockSignedInApp());

type Listener = (foreground: boolean) => void;

/**
 * Stands in for the platform's foreground events. The set holds the current subscribers, so its
 * size shows whether the navigator has unsubscribed.
 */
function watchForeground() {
  const listeners = new Set<Listener>();
  jest.mocked(subscribeForeground).mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    listeners,
    change: (foreground: boolean) =>
      act(async () => listeners.forEach((listener) => listener(foreground))),
  };
}

describe('AppNavigator after a failed start', () => {
  it('names the address it tried under the fixed texts, and Try again retries', async () => {
    watchForeground();
    const retrySession = jest.fn(async () => undefined);
    render(withApp(<AppNavigator />, makeAppContext({ status: 'unavailable', retrySession })));
    expect(screen.getByText('Connection unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText('Your session was not cleared. Check the API connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(`Tried ${apiOrigin()}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retrySession).toHaveBeenCalledTimes(1);
  });

  it('tries again by itself when the app comes back to the front, and only while it failed', async () => {
    const foreground = watchForeground();
    const retrySession = jest.fn(async () => undefined);
    const view = render(
      withApp(<AppNavigator />, makeAppContext({ status: 'unavailable', retrySession })),
    );
    // Going to the background must not retry; only the change to the front does.
    await foreground.change(false);
    expect(retrySession).not.toHaveBeenCalled();
    await foreground.change(true);
    expect(retrySession).toHaveBeenCalledTimes(1);

    view.rerender(withApp(<AppNavigator />, makeAppContext({ status: 'booting', retrySession })));
    // Leaving the failed state must drop the subscription, so the next return to the front adds no
    // second retry.
    expect(foreground.listeners.size).toBe(0);
    await foreground.change(true);
    expect(retrySession).toHaveBeenCalledTimes(1);
  });
});

describe('AppNavigator once signed in', () => {
  const renderReady = () =>
    render(
      <AppErrorBoundary>
        {withApp(<AppNavigator />, makeAppContext({ status: 'ready' }))}
      </AppErrorBoundary>,
    );

  // A script that failed is asked for again next time; one that came is kept.
  it('shows the recovery view when the signed-in app cannot come', async () => {
    // React reports what the boundary caught; the test has seen it.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This test has to run before the one that loads the module: once a load succeeds the module
    // is kept and the factory is not called again.
    mockSignedInApp.mockImplementation(() => {
      throw new Error('The script did not load');
    });
    renderReady();
    expect(await screen.findByText('Pellumo needs to recover')).toBeOnTheScreen();
    reported.mockRestore();
  });

  it('shows the opening card until the signed-in app has come, then the app', async () => {
    mockSignedInApp.mockReturnValue({ ReadyNavigation: () => <Text>Signed-in app</Text> });
    renderReady();
    // The signed-in part arrives asynchronously, so the card is there right after the first render
    // and `findByText` waits for the app.
    expect(screen.getByText('Opening Pellumo')).toBeOnTheScreen();
    expect(await screen.findByText('Signed-in app')).toBeOnTheScreen();
    expect(screen.queryByText('Opening Pellumo')).toBeNull();
  });
});
