/*
 * Draws the app in a real document that already holds what the service puts on the page, either
 * the sign-in form or the opening card. Every test starts from the sign-in page, renders into its
 * root and then looks at two things: whether the drawn layer is gone and whether the root is still
 * inert. Together they show which app states take the page over and which leave it alone.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeAppContext, withApp } from '@/state/testing';

import { withOpeningCard } from '../../service/core/openingStart';
import { withSignedOutForm } from '../../service/core/signedOutStart';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';

// The page as the service sends it to a browser without a session: the drawn
// sign-in form over the app's inert root, which the app is drawn into.
let root: Root;

const EMPTY_PAGE = '<html><head></head><body><div id="root"></div></body></html>';

/** Loads `page` into the document and makes a React root on its app's root. */
function showPage(page: string): void {
  // Setting innerHTML on head and body separately keeps the test's document and swaps only its
  // content.
  document.head.innerHTML = /<head>(.*)<\/head>/.exec(page)?.[1] ?? '';
  document.body.innerHTML = /<body>(.*)<\/body>/.exec(page)?.[1] ?? '';
  root = createRoot(document.getElementById('root') as HTMLElement, {
    // Keeps React quiet about errors a boundary catches, which the failing case below causes on
    // purpose.
    onCaughtError: () => undefined,
  });
}

beforeEach(() => {
  showPage(withSignedOutForm(EMPTY_PAGE));
});

afterEach(() => {
  // Unmounts whichever root `root` holds now, so a test that makes a second one must unmount the
  // first itself.
  act(() => root.unmount());
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const layer = () => document.getElementById('pellumo-signed-out-start');
const drawnField = (name: string) =>
  document.getElementById(`pellumo-start-${name}`) as HTMLInputElement;
const appField = (label: string) =>
  document.querySelector<HTMLInputElement>(`#root input[aria-label="${label}"]`);

/** A key pressed in the drawn field after the app's first render and before its commit. */
function KeyBeforeCommit({ children }: { children?: ReactNode }) {
  const field = document.getElementById('pellumo-start-password') as HTMLInputElement | null;
  if (field) field.value += '!';
  return children;
}

function Failing(): ReactNode {
  throw new Error('drawing failed');
}

describe('the app over the sign-in form the page drew', () => {
  it('takes over what was typed and the focus in the commit of its own sign-in form', () => {
    drawnField('email').value = 'ada@pellumo.test';
    drawnField('password').value = 'typed early';
    drawnField('password').focus();
    act(() =>
      root.render(
        withApp(
          <SafeAreaProvider initialMetrics={METRICS}>
            <AppNavigator />
            <KeyBeforeCommit />
          </SafeAreaProvider>,
          makeAppContext({ status: 'signed-out', account: null, orgId: null }),
        ),
      ),
    );
    expect(layer()).toBeNull();
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(appField('Email')?.value).toBe('ada@pellumo.test');
    expect(appField('Password')?.value).toBe('typed early!');
    // The focus was in the drawn password field, so it must land in the app's field of the same
    // purpose.
    expect(document.activeElement).toBe(appField('Password'));
  });

  // The first case reaches the navigator's own view of a failed start. The second throws while
  // rendering, so it is the recovery view of the boundary that has to clear the page.
  it.each<[string, ReactNode]>([
    ['a failed start', <AppNavigator key="navigator" />],
    ['a failure to draw', <Failing key="failing" />],
  ])('goes for %s too', (_case, shown) => {
    drawnField('password').value = 'typed early';
    act(() =>
      root.render(
        withApp(
          <AppErrorBoundary>{shown}</AppErrorBoundary>,
          makeAppContext({ status: 'unavailable' }),
        ),
      ),
    );
    expect(layer()).toBeNull();
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(document.body.textContent).not.toContain('typed early');
  });

  it('gives way to the app’s own opening card in its first frame, on a page with a session cookie', () => {
    // The page of this test, in place of the one drawn for every other.
    act(() => root.unmount());
    showPage(withOpeningCard(EMPTY_PAGE));
    act(() => root.render(withApp(<AppNavigator />, makeAppContext({ status: 'booting' }))));
    expect(document.getElementById('pellumo-opening-start')).toBeNull();
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(document.getElementById('root')?.textContent).toContain('Opening Pellumo');
  });

  // While the session is still unknown the form must stay usable, so neither the layer nor the
  // inert mark may change.
  it('stays while the app is opening', () => {
    act(() => root.render(withApp(<AppNavigator />, makeAppContext({ status: 'booting' }))));
    expect(layer()).not.toBeNull();
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
  });
});
