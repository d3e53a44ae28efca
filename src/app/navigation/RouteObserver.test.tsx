/*
 * Checks how RouteObserver turns links and notifications into opened screens: it switches
 * organization first, refuses foreign ones, and waits for the navigation container. The link and
 * push sources are mocks that hand their listeners to the tests, which then send routes by calling
 * sendLink or sendNotification. Harness supplies an app context whose selected organization really
 * changes, so the observer can go on after a switch.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { type AppRoute, listenForNotificationRoutes } from '@/links';
import { getLaunchLink, subscribeIncomingLinks } from '@/navigation/incomingLinks';
import { openRoute } from '@/navigation/openRoute';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { showAlert } from '@/ui/dialogs';

import { resetLaunchLinkForTests, RouteObserver } from './RouteObserver';

// Jest lifts these mock calls above the imports, so RouteObserver already receives the fakes when
// it loads.
jest.mock('@/navigation/openRoute', () => ({ openRoute: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/incomingLinks', () => ({
  getLaunchLink: jest.fn(),
  subscribeIncomingLinks: jest.fn(),
}));
// The real push module loads expo-notifications, which has no native side here.
jest.mock('@/links/push', () => ({ listenForNotificationRoutes: jest.fn() }));

const mocked = (fn: unknown) => fn as jest.Mock;

let sendLink: (url: string) => void;
let sendNotification: (route: AppRoute) => void;
let switches: string[];

function Harness({ ready, initial }: { ready: boolean; initial?: Partial<AppContextValue> }) {
  const [orgId, setOrgId] = useState<string | null>(initial?.orgId ?? 'org-1');
  const value = makeAppContext({
    ...initial,
    orgId,
    // Records the switch and also changes the state, so the observer is drawn again with the new
    // orgId, as it would be under the real provider.
    selectOrg: async (id: string) => {
      switches.push(id);
      setOrgId(id);
    },
  });
  return withApp(<RouteObserver navigationReady={ready} />, value);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The handled launch link is remembered outside the component, so without this reset one test's
  // link would affect the next.
  resetLaunchLinkForTests();
  switches = [];
  // Clearing the mocks drops their recorded calls but not their behaviour, so the defaults are set
  // again here; a test that needs a launch link overrides this one.
  mocked(getLaunchLink).mockResolvedValue(null);
  mocked(subscribeIncomingLinks).mockImplementation((listener: typeof sendLink) => {
    sendLink = listener;
    return () => undefined;
  });
  mocked(listenForNotificationRoutes).mockImplementation((listener: typeof sendNotification) => {
    sendNotification = listener;
    return () => undefined;
  });
});

it('switches to the link organization first, then opens the screen', async () => {
  render(<Harness ready />);
  await act(async () => sendLink('pellumo://screens/dev_7?orgId=org-2'));
  expect(switches).toEqual(['org-2']);
  expect(openRoute).toHaveBeenCalledTimes(1);
  expect(openRoute).toHaveBeenCalledWith({ name: 'screen', orgId: 'org-2', resourceId: 'dev_7' });
});

it('shows the alert and opens nothing for a foreign organization', async () => {
  render(<Harness ready />);
  await act(async () => sendNotification({ name: 'screen', orgId: 'org-9', resourceId: 'd' }));
  expect(showAlert).toHaveBeenCalledWith(
    'Content unavailable',
    'This item was removed or you no longer have access to its workspace.',
  );
  expect(openRoute).not.toHaveBeenCalled();
  expect(switches).toEqual([]);
});

it('ignores a link that is not a route', async () => {
  render(<Harness ready />);
  await act(async () => sendLink('https://example.test/screens/x'));
  expect(openRoute).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

it('keeps a route pending until the container is ready, then opens it once', async () => {
  const view = render(<Harness ready={false} />);
  await act(async () => sendNotification({ name: 'settings' }));
  expect(openRoute).not.toHaveBeenCalled();
  view.rerender(<Harness ready />);
  // An empty async act lets waiting effects and promises finish before the count is checked.
  await act(async () => undefined);
  expect(openRoute).toHaveBeenCalledTimes(1);
  view.rerender(<Harness ready />);
  expect(openRoute).toHaveBeenCalledTimes(1);
});

it('keeps only the newest of two routes that arrive before the container is ready', async () => {
  const view = render(<Harness ready={false} />);
  // Both links arrive in one act while the container is not ready, so the second replaces the
  // first before either can open.
  await act(async () => {
    sendLink('pellumo://team');
    sendLink('pellumo://networks');
  });
  view.rerender(<Harness ready />);
  await act(async () => undefined);
  expect(mocked(openRoute).mock.calls).toEqual([[{ name: 'networks' }]]);
});

it('applies the launch link once, not again when the navigation is rebuilt', async () => {
  mocked(getLaunchLink).mockResolvedValue('pellumo://invite/tok_123');
  const first = render(<Harness ready />);
  await act(async () => undefined);
  expect(openRoute).toHaveBeenCalledWith({ name: 'invitation', resourceId: 'tok_123' });
  // Unmounting discards the component's own state, so the second mount shows that the memory of
  // the launch link outlives it. The final count covers both mounts: one call in all.
  first.unmount();
  render(<Harness ready />);
  await act(async () => undefined);
  expect(openRoute).toHaveBeenCalledTimes(1);
});
