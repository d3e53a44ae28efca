/*
 * Drives the sign-in screen through its labels and roles, as a user or a screen reader meets it,
 * with the app context replaced by a fake whose `login` and `forgotPassword` can be held open or
 * made to fail. The dialog, the external opener and the colour scheme are mocked, while the
 * destination guard keeps its real rule behind a spy. The groups cover sign-in, password recovery,
 * the reveal toggle and the legal links; shared mocks are put back before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PellumoApiError, WEB_BASE } from '@/api';
import { isCommerceFreeDestination } from '@/links/destinations';
import { OPENER_FAILED_MESSAGE, openExternalUrl } from '@/links/externalOpener';
import { makeAppContext, withApp } from '@/state/testing';
import { showAlert } from '@/ui/dialogs';

import { AuthScreen } from './AuthScreen';

jest.mock('@/ui/dialogs', () => ({ showAlert: jest.fn() }));
// No press reaches the system's browser. The opener resolves by default, and a test that needs a
// failure makes a single call reject.
jest.mock('@/links/externalOpener', () => ({
  OPENER_FAILED_MESSAGE: 'No app on this device could open the page.',
  openExternalUrl: jest.fn(async () => undefined),
}));
// Wraps the real guard in a spy, so links are judged by the actual rule unless a test overrides
// one call. The other exports stay as they are.
jest.mock('@/links/destinations', () => {
  const actual = jest.requireActual('@/links/destinations');
  return { ...actual, isCommerceFreeDestination: jest.fn(actual.isCommerceFreeDestination) };
});

/**
 * Jest hoists `jest.mock` above the declarations and lets its factory use outer variables only
 * when their names begin with `mock`. The scheme is read at each hook call, so a test sets
 * `current` before it renders.
 */
const mockScheme: { current: 'light' | 'dark' | null } = { current: 'light' };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme.current,
}));

const openUrl = jest.mocked(openExternalUrl);
const guard = jest.mocked(isCommerceFreeDestination);

/**
 * Gives a promise that the test settles itself, to hold a request in flight while the busy state
 * is checked. A promise's executor runs at once, so the placeholders have been replaced by the
 * time the functions are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the screen signed out. The overrides are spread last, so a test can swap in its own
 * `login`, and the returned context is the one the screen calls.
 */
function renderAuth(overrides: Parameters<typeof makeAppContext>[0] = {}) {
  const app = makeAppContext({ status: 'signed-out', account: null, orgId: null, ...overrides });
  render(withApp(<AuthScreen />, app));
  return app;
}

function fillIn(email: string, password = '') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
const forgot = () => fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));

// `mockClear` forgets the recorded calls but keeps the implementations, so the opener still
// resolves and the guard still applies its real rule.
beforeEach(() => {
  mockScheme.current = 'light';
  openUrl.mockClear();
  guard.mockClear();
});

describe('AuthScreen sign-in', () => {
  it.each(['dark', 'light', null] as const)('introduces the app in the %s appearance', (scheme) => {
    mockScheme.current = scheme;
    renderAuth();
    expect(
      screen.getByRole('heading', { name: 'Control your screens from anywhere.' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('PELLUMO')).toBeOnTheScreen();
    expect(screen.getByText('Pellumo companion')).toBeOnTheScreen();
    expect(screen.queryByText(/development|appearance/)).toBeNull();
  });

  // Every row has a password, so the address alone causes the refusal. The checks run before
  // anything is awaited, which is why the alert can be read straight after the press.
  it.each([
    ['demo@pellumo', 'secret'],
    ['demo @pellumo.test', 'secret'],
    ['', 'secret'],
  ])('refuses the address %j before any request', (email, password) => {
    const app = renderAuth();
    fillIn(email, password);
    signIn();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter the email address for your Pellumo account.',
    );
    expect(app.login).not.toHaveBeenCalled();
  });

  it('asks for the password and sends nothing when it is empty', () => {
    const app = renderAuth();
    fillIn('demo@pellumo.test', '');
    signIn();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your password.');
    expect(app.login).not.toHaveBeenCalled();
  });

  it('sends the address as typed and a blank password unchanged', async () => {
    const app = renderAuth();
    fillIn('  demo@pellumo.test ', '   ');
    signIn();
    // Spaces around the address pass the check and are not trimmed. Three spaces count as a
    // password, because only the empty string is refused.
    await waitFor(() => expect(app.login).toHaveBeenCalledWith('  demo@pellumo.test ', '   '));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows "Signing in…" and disables both actions while the request runs', async () => {
    const pending = deferred();
    const app = renderAuth({ login: jest.fn(() => pending.promise) });
    fillIn('demo@pellumo.test', 'secret');
    signIn();

    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeDisabled();
    // The return key is not a button, so it must not start a second request either.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(app.login).toHaveBeenCalledTimes(1);

    // The button returns only after the awaiting code has continued, so the next line waits for it
    // instead of reading the screen at once.
    pending.resolve();
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('signs in from the password return key', async () => {
    const app = renderAuth();
    fillIn('demo@pellumo.test', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(app.login).toHaveBeenCalledWith('demo@pellumo.test', 'secret'));
  });

  // A failure that carries a message shows it. A promise can reject with any value, so a bare
  // string and an error with an empty message are tried too, and both end in the screen's own
  // sentence.
  it.each([
    [
      new PellumoApiError('Email or password is incorrect.', 401),
      'Email or password is incorrect.',
    ],
    [
      new PellumoApiError('Pellumo request failed (HTTP 500)', 500),
      'Pellumo request failed (HTTP 500)',
    ],
    [new TypeError('Network request failed'), 'Network request failed'],
    ['no message at all', 'Sign in failed. Try again.'],
    [new Error(''), 'Sign in failed. Try again.'],
  ])('a refused sign-in (%p) shows its message and keeps both fields', async (failure, message) => {
    renderAuth({ login: jest.fn(async () => Promise.reject(failure)) });
    fillIn('demo@pellumo.test', 'wrong');
    signIn();

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A failed attempt leaves the state behind both fields alone, so the user can correct one of
    // them and try again.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('demo@pellumo.test');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });
});

describe('AuthScreen password recovery', () => {
  it('asks for the address first', () => {
    const app = renderAuth();
    forgot();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your account email first.');
    expect(app.forgotPassword).not.toHaveBeenCalled();
  });

  it('confirms neutrally and keeps the password', async () => {
    const pending = deferred();
    const app = renderAuth({ forgotPassword: jest.fn(() => pending.promise) });
    fillIn(' someone@unknown.test', 'kept');
    forgot();

    // The two actions share one busy state: recovery changes the label of its own button but
    // disables Sign in as well.
    expect(screen.getByRole('button', { name: 'Sending instructions…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    pending.resolve();

    // The wording is conditional, so it does not tell whether an account exists for the address.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'If that account exists, Pellumo sent password-reset instructions.',
    );
    expect(app.forgotPassword).toHaveBeenCalledWith(' someone@unknown.test');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('kept');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Rejecting with `null` checks that a failure without any message to read still ends in the
  // fallback text.
  it.each([
    [new PellumoApiError('Too many requests.', 429), 'Too many requests.'],
    [null, 'Password recovery is unavailable.'],
  ])('shows a failure (%p) as the error', async (failure, message) => {
    renderAuth({ forgotPassword: jest.fn(async () => Promise.reject(failure)) });
    fillIn('demo@pellumo.test');
    forgot();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('clears an earlier confirmation when the next attempt fails', async () => {
    renderAuth();
    fillIn('demo@pellumo.test');
    forgot();
    await screen.findByRole('status');
    // This address fails the check, so no second request is sent. The old confirmation goes all
    // the same, because `recover` clears both messages before it validates.
    fireEvent.changeText(screen.getByLabelText('Email'), 'broken');
    forgot();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your account email first.');
  });
});

describe('AuthScreen password reveal', () => {
  it('toggles between masked and clear', () => {
    renderAuth();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);

    // The label names what a press will do, while `expanded` tells the present state, so the two
    // change together.
    fireEvent.press(screen.getByRole('button', { name: 'Show password', expanded: false }));
    expect(screen.getByRole('button', { name: 'Hide password', expanded: true })).toHaveTextContent(
      'Hide',
    );
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByRole('button', { name: 'Show password' })).toHaveTextContent('Show');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });
});

describe('AuthScreen legal links', () => {
  it.each([
    ['Terms', '/mobile/terms'],
    ['Privacy', '/mobile/privacy'],
  ])('"%s" opens the public page %s', (label, path) => {
    renderAuth();
    fireEvent.press(screen.getByRole('link', { name: label }));
    // The guard and the opener must see the same complete address, origin included; a guard that
    // judged the path alone would miss a wrong origin.
    expect(guard).toHaveBeenCalledWith(`${WEB_BASE}${path}`);
    expect(openUrl).toHaveBeenCalledWith(`${WEB_BASE}${path}`);
  });

  it('opens nothing when the guard refuses the address', () => {
    // Applies to one call only, after which the real rule is back for later tests.
    guard.mockReturnValueOnce(false);
    renderAuth();
    fireEvent.press(screen.getByRole('link', { name: 'Terms' }));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('says so when the system cannot open the page, keeping what was typed', async () => {
    // The rejection has to end in the dialog. It reaches neither the form's error text nor the
    // typed fields, which the last check confirms for the email.
    openUrl.mockRejectedValueOnce(new Error(OPENER_FAILED_MESSAGE));
    renderAuth();
    fireEvent.changeText(screen.getByLabelText('Email'), 'demo@pellumo.test');
    fireEvent.press(screen.getByRole('link', { name: 'Privacy' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Could not open page', OPENER_FAILED_MESSAGE),
    );
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'demo@pellumo.test');
  });
});
