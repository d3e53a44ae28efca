/*
 * Renders the pairing screen inside a made-up app context and drives it as a user would, checking
 * what is shown and which service calls are made. Dialogs, navigation and the camera are replaced
 * for the whole file, while the service methods are spied on test by test. A test usually calls
 * renderPair, moves on with toDetails or openScanner, then finds controls by their accessible
 * names. The mocks are shared module state, so beforeEach clears their calls and sets answers that
 * let pairing reach the claim; a test that goes through with a claim supplies that answer itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { View } from 'react-native';

import { api, type ClaimResult, PellumoApiError, SCOPES, WEB_BASE } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { type Deferred, deferred } from '@/testing/deferred';
import { confirmAction, showAlert, showSettingsAlert } from '@/ui/dialogs';

import { board, device } from '../shared/fixtures';
import { PairScreen } from './PairScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock calls above the rest of the file and lets their
 * factories refer only to outside variables named this way.
 */
const mockReplace = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  // mockReplace is read when the hook's result is built, not when the factory runs, because the
  // imports load the screen before the constants of this file have values.
  useRootNavigation: () => ({ replace: mockReplace }),
}));

// The functions are created inside the factory and reached through the normal import, so the
// screen and the tests hold the same mocks.
jest.mock('@/ui/dialogs', () => ({
  confirmAction: jest.fn(),
  showAlert: jest.fn(),
  showSettingsAlert: jest.fn(),
}));

// The camera seam: a stand-in preview whose reads the tests make up.
const mockCamera = {
  access: 'granted' as 'granted' | 'refused' | 'unavailable',
  // Does nothing until the mock scanner renders and puts the screen's callback here.
  read: (_text: string) => undefined as void,
};
// The inner function reads access at the moment of the call, so a test can change it at any time
// before it presses "Scan QR code".
jest.mock('./QrScanner/cameraAccess', () => ({
  useCameraAccess: () => async () => mockCamera.access,
}));
jest.mock('./QrScanner/QrScanner', () => {
  // View is imported above only as a type, and a hoisted factory may not use imports anyway, so
  // the real component is fetched here.
  const { View: MockView } = jest.requireActual<{ View: typeof View }>('react-native');
  return {
    QrScanner: ({
      onRead,
      accessibilityLabel,
    }: {
      onRead: (text: string) => void;
      accessibilityLabel: string;
    }) => {
      // Runs on each render, so a test calls the callback the screen passed most recently.
      mockCamera.read = onRead;
      // The label is what tells the tests whether the scanner is open.
      return <MockView accessible aria-label={accessibilityLabel} />;
    },
  };
});

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

const boards = [
  board({ id: 'b-menu', name: 'Breakfast menu' }),
  board({ id: 'b-promo', name: 'Summer promo' }),
];

const manager = { role: 'owner', scopes: [SCOPES.devicesManage], org: {} };

/**
 * Overrides are spread last and replace a default whole, not merged into it. The returned app lets
 * a test render again with a changed context or inspect the refresh mock.
 */
function renderPair(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({
    workspace: manager,
    boards,
    devices: [device({ id: 'a' })],
    ...overrides,
  });
  const view = render(withApp(<PairScreen />, app));
  return { app, view };
}

const codeField = () => screen.getByLabelText('Six-digit pairing code');
const nameField = () => screen.getByLabelText('Screen name');
const button = (name: string) => screen.getByRole('button', { name });

/** Pastes as the platforms do: a field's maxLength cuts the text before the app sees it. */
function paste(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  const max: unknown = field.props.maxLength;
  // fireEvent does not apply maxLength itself, so the cut is made here. With a maxLength of 6, "12
  // 34-56" would arrive as "12 34-" and lose its last two digits, which the paste tests would then
  // notice.
  fireEvent.changeText(field, typeof max === 'number' ? text.slice(0, max) : text);
}

/** Types the code and continues; the service says a player shows it unless a test says otherwise. */
async function toDetails(code = '123456') {
  paste(codeField(), code);
  // The async act lets the mocked check settle and the screen render again before this returns. If
  // a test made the check fail or answer false, the screen is still at the first step afterwards.
  await act(async () => fireEvent.press(button('Continue')));
}

beforeEach(() => {
  // Clears recorded calls but leaves implementations, so the answers and the camera access that a
  // test may have changed are set again below.
  jest.clearAllMocks();
  jest.spyOn(api, 'isPairingCodeWaiting').mockResolvedValue(true);
  mockCamera.access = 'granted';
  confirm.mockResolvedValue(true);
});

// Puts the real api methods back, so a claimScreen answer from one test cannot serve the next.
afterEach(() => jest.restoreAllMocks());

// A missing organization and a missing permission give different cards. With an organization id
// but no workspace record, the scope cannot be shown to be held, so the view-only card appears.
describe('PairScreen gates', () => {
  it.each<[string, Partial<AppContextValue>, string, string]>([
    [
      'no organization',
      { orgId: null },
      'Workspace required',
      'Select a workspace before connecting a screen.',
    ],
    [
      'a role without the scope',
      { workspace: { role: 'viewer', scopes: ['boards:write'], org: {} } },
      'View-only access',
      'Your current role cannot connect or assign screens.',
    ],
    [
      'no workspace record yet',
      { workspace: null },
      'View-only access',
      'Your current role cannot connect or assign screens.',
    ],
  ])('%s shows only its gate card', (_case, overrides, title, message) => {
    renderPair(overrides);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Both the title and the field must be absent, which proves that the card stands in place of
    // the pairing form and not above it.
    expect(screen.queryByRole('heading', { name: 'Connect a screen' })).toBeNull();
    expect(screen.queryByLabelText('Six-digit pairing code')).toBeNull();
  });
});

describe('PairScreen code step', () => {
  it('names the step and the organization', () => {
    renderPair();
    expect(screen.getByRole('heading', { name: 'Connect a screen' })).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Enter the player code' })).toBeOnTheScreen();
  });

  // Digits are picked out first and cut to six afterwards. The order shows in "Code: 987 654": its
  // first six characters hold no digit, so cutting first would leave nothing.
  it.each([
    ['12 34-56', '123456'],
    ['12345678', '123456'],
    ['Code: 987 654', '987654'],
  ])('pasting %j keeps %j and allows "Continue"', (text, kept) => {
    renderPair();
    // Checked before the paste, so that the enabled button afterwards is known to come from the
    // code.
    expect(button('Continue')).toBeDisabled();
    paste(codeField(), text);
    expect(codeField()).toHaveDisplayValue(kept);
    expect(button('Continue')).toBeEnabled();
  });

  it('allows "Continue" only with six digits', () => {
    renderPair();
    // Five characters but four digits: the letter is dropped and "1245" is too short to continue.
    paste(codeField(), '12a45');
    expect(codeField()).toHaveDisplayValue('1245');
    expect(button('Continue')).toBeDisabled();
  });

  // Enter does not go through the button, so its disabled state gives no protection here; the
  // field's own handler has to refuse five digits.
  it.each<[string, boolean]>([
    ['123456', true],
    ['12345', false],
  ])('Enter in the code field with %j continues: %s', async (code, continues) => {
    renderPair();
    paste(codeField(), code);
    await act(async () => fireEvent(codeField(), 'submitEditing'));
    expect(screen.queryByText('Step 2 of 2 · Harbour Cafe') !== null).toBe(continues);
  });

  // The code outlives the change of step, so going back does not force the user to type it again.
  it('goes to the details with the code, and "Back" returns keeping it', async () => {
    renderPair();
    await toDetails('654321');
    expect(screen.getByText('Step 2 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('New screen');
    fireEvent.press(button('Back'));
    expect(codeField()).toHaveDisplayValue('654321');
  });
});

describe('PairScreen code check', () => {
  it('a code no player shows stays at the first step and says so, until the code changes', async () => {
    // Spying on a method that is already spied on returns the existing spy, so this replaces the
    // answer from beforeEach.
    const check = jest.spyOn(api, 'isPairingCodeWaiting').mockResolvedValue(false);
    renderPair();
    await toDetails('111111');
    expect(check).toHaveBeenCalledWith('org-1', '111111');
    expect(screen.getByText('No screen is showing this code.')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Screen name')).toBeNull();
    // Dropping one digit is enough: the message belongs to the code that was checked, not to the
    // field in general.
    paste(codeField(), '11111');
    expect(screen.queryByText('No screen is showing this code.')).toBeNull();
  });

  it('shows a failed check in place, at the first step', async () => {
    jest
      .spyOn(api, 'isPairingCodeWaiting')
      .mockRejectedValue(new PellumoApiError('Too many pairing attempts.', 429));
    renderPair();
    await toDetails();
    expect(screen.getByText('Too many pairing attempts.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Screen name')).toBeNull();
  });

  // Covers the three ways a check can end, since each would leave a different trace if it were
  // applied to the wrong code.
  it.each<[string, (check: Deferred<boolean>) => void]>([
    ['a player shows it', (check) => check.resolve(true)],
    ['no player shows it', (check) => check.resolve(false)],
    ['the check failed', (check) => check.reject(new PellumoApiError('Slow failure.', 503))],
  ])(
    'holds "Continue" while checking, and an answer about an older code (%s) moves nothing',
    async (_case, answer) => {
      // The promise stays open until the test answers it, which leaves time to edit the code while
      // the check runs.
      const check = deferred<boolean>();
      jest.spyOn(api, 'isPairingCodeWaiting').mockReturnValue(check.promise);
      renderPair();
      paste(codeField(), '123456');
      fireEvent.press(button('Continue'));
      expect(button('Checking…')).toBeDisabled();
      // From here the pending answer is about 123456 while the field holds 654321.
      paste(codeField(), '654321');
      await act(async () => answer(check));
      // A late true would show the details, a late false the "No screen" message, and a late
      // failure its own text. None may appear, and the button must be usable again for the new
      // code.
      expect(screen.queryByLabelText('Screen name')).toBeNull();
      expect(codeField()).toHaveDisplayValue('654321');
      expect(screen.queryByText('No screen is showing this code.')).toBeNull();
      expect(screen.queryByText('Slow failure.')).toBeNull();
      expect(button('Continue')).toBeEnabled();
    },
  );
});

describe('PairScreen without free screen slots', () => {
  const full = [device({ id: 'a' }), device({ id: 'b', screenLimitExceeded: true })];

  it('warns and disables "Continue", "Scan QR code" and "Connect screen"', async () => {
    const { app, view } = renderPair();
    await toDetails();
    // The slots run out only after the details are reached, because a full workspace would have
    // blocked "Continue" from the start. Rendering again keeps the screen's state and changes only
    // the context.
    view.rerender(withApp(<PairScreen />, { ...app, devices: full }));
    expect(screen.getByRole('heading', { name: 'No available screen slots' })).toBeOnTheScreen();
    expect(button('Connect screen')).toBeDisabled();

    fireEvent.press(button('Back'));
    // With six digits in the field, the missing slots are the only reason left for "Continue" to
    // be disabled.
    paste(codeField(), '123456');
    expect(button('Continue')).toBeDisabled();
    expect(button('Scan QR code')).toBeDisabled();
  });
});

describe('PairScreen details step', () => {
  // Spaces alone do not count as a name, but spaces around a real one do not block connecting.
  it.each([
    ['', false],
    ['   ', false],
    [' Lobby ', true],
  ])('name %j: "Connect screen" enabled %s', async (name, enabled) => {
    renderPair();
    await toDetails();
    fireEvent.changeText(nameField(), name);
    if (enabled) expect(button('Connect screen')).toBeEnabled();
    else expect(button('Connect screen')).toBeDisabled();
  });

  // "Assign later" is a choice like the boards, so picking a board must also take the mark away
  // from it.
  it('starts with "Assign later" chosen and marks the chosen board', async () => {
    renderPair();
    await toDetails();
    expect(screen.getByRole('button', { name: 'Assign later', selected: true })).toBeOnTheScreen();
    fireEvent.press(button('Summer promo'));
    expect(screen.getByRole('button', { name: 'Summer promo', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Assign later', selected: false })).toBeOnTheScreen();
  });

  it.each<[string, string | null, string, ClaimResult['deviceId']]>([
    [
      'a chosen board',
      'Breakfast menu',
      'Lobby will be connected to Harbour Cafe with Breakfast menu assigned. No subscription change will occur.',
      'dev-9',
    ],
    [
      'no board',
      null,
      'Lobby will be connected to Harbour Cafe without an assigned board. No subscription change will occur.',
      'dev-10',
    ],
  ])(
    'with %s: confirms, claims, refreshes and replaces itself by the new screen',
    async (_case, boardLabel, message, deviceId) => {
      // A different device id in each row shows that the route gets the id from the claim's answer
      // and not a fixed one.
      const claim = jest.spyOn(api, 'claimScreen').mockResolvedValue({ deviceId });
      const { app } = renderPair();
      await toDetails();
      fireEvent.changeText(nameField(), '  Lobby ');
      if (boardLabel) fireEvent.press(button(boardLabel));
      fireEvent.press(button('Connect screen'));

      await waitFor(() => expect(mockReplace).toHaveBeenCalled());
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Connect this screen?',
          message,
          confirmLabel: 'Connect',
        }),
      );
      // The name is passed on as typed, spaces included, although the confirmation shows it
      // trimmed as "Lobby". Without a chosen board, boardId is an explicit null.
      expect(claim).toHaveBeenCalledWith('org-1', {
        code: '123456',
        name: '  Lobby ',
        boardId: boardLabel ? 'b-menu' : null,
      });
      expect(mockReplace).toHaveBeenCalledWith('ScreenDetail', {
        orgId: 'org-1',
        screenId: deviceId,
      });
      // Jest numbers calls across all mocks with one running counter, so a smaller number means an
      // earlier call: refresh has to be called before the navigation.
      const refreshed = jest.mocked(app.refresh).mock.invocationCallOrder[0];
      expect(refreshed).toBeLessThan(mockReplace.mock.invocationCallOrder[0]);
    },
  );

  it('names "this workspace" when the organization has no record', async () => {
    jest.spyOn(api, 'claimScreen').mockResolvedValue({ deviceId: 'dev-1' });
    // Only the organization record is missing; the organization id stays, so the gate still opens.
    renderPair({ selectedOrg: null });
    await toDetails();
    fireEvent.press(button('Connect screen'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0].message).toBe(
      'New screen will be connected to this workspace without an assigned board. No subscription change will occur.',
    );
  });

  it('claims nothing when the confirmation is cancelled', async () => {
    // The spy is given no answer because it is there only to be found uncalled.
    const claim = jest.spyOn(api, 'claimScreen');
    confirm.mockResolvedValue(false);
    renderPair();
    await toDetails();
    fireEvent.press(button('Connect screen'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(claim).not.toHaveBeenCalled();
    expect(button('Connect screen')).toBeEnabled();
  });

  it('shows "Connecting…" and holds every control while the claim runs', async () => {
    // Takes the promise's resolve function, so the claim stays pending until the test ends it. The
    // executor runs as soon as the promise is built, well before the button is pressed.
    let answer: (result: ClaimResult) => void = () => undefined;
    jest
      .spyOn(api, 'claimScreen')
      .mockReturnValue(new Promise<ClaimResult>((resolve) => (answer = resolve)));
    renderPair();
    await toDetails();
    fireEvent.press(button('Connect screen'));

    // The lookup has to wait, because the claim starts only after the confirmation has resolved.
    expect(await screen.findByRole('button', { name: 'Connecting…' })).toBeDisabled();
    for (const name of ['Back', 'Assign later', 'Breakfast menu', 'Summer promo']) {
      expect(button(name)).toBeDisabled();
    }
    // Ends the claim and waits for the navigation, so no state update is left to land after the
    // test.
    answer({ deviceId: 'dev-1' });
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
  });

  // An error's own message is shown when it has one; an empty message and a thrown plain string
  // both fall back to "Try again."
  it.each<[string, unknown, string]>([
    [
      'the service message',
      new PellumoApiError('Pairing code expired.', 410),
      'Pairing code expired.',
    ],
    ['a failure without a message', new Error(''), 'Try again.'],
    ['a thrown non-error', 'nope', 'Try again.'],
  ])('a refused claim shows %s and keeps the entered data', async (_case, failure, message) => {
    jest.spyOn(api, 'claimScreen').mockRejectedValue(failure);
    renderPair();
    await toDetails('246810');
    fireEvent.changeText(nameField(), 'Window');
    fireEvent.press(button('Summer promo'));
    fireEvent.press(button('Connect screen'));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not connect screen', message));
    expect(mockReplace).not.toHaveBeenCalled();
    // Waits because the busy state may end a moment after the alert is shown.
    expect(await screen.findByRole('button', { name: 'Connect screen' })).toBeEnabled();
    expect(nameField()).toHaveDisplayValue('Window');
    expect(screen.getByRole('button', { name: 'Summer promo', selected: true })).toBeOnTheScreen();
    fireEvent.press(button('Back'));
    expect(codeField()).toHaveDisplayValue('246810');
  });
});

describe('PairScreen scanner', () => {
  // Looks up mockCamera.read at each call, so it follows the callback of the latest render; act
  // applies the state changes it causes.
  const read = (text: string) => act(() => mockCamera.read(text));

  // Waits for the preview because camera access is asked for asynchronously before the scanner
  // opens.
  async function openScanner() {
    renderPair();
    fireEvent.press(button('Scan QR code'));
    await screen.findByLabelText('Pairing code camera scanner');
  }

  // The two failures need different help: a refusal leads to the dialog with system settings,
  // while code that could not be loaded gets a plain alert, as settings would not change that.
  it.each<[string, 'refused' | 'unavailable', jest.Mock, string, string]>([
    [
      'the camera is not allowed',
      'refused',
      jest.mocked(showSettingsAlert),
      'Camera permission is off',
      'Enter the six-digit code manually, or enable camera access in system settings.',
    ],
    [
      'the camera code cannot be fetched (offline)',
      'unavailable',
      alert,
      'Camera unavailable',
      'Pellumo could not load the camera. Check the connection and try again, or enter the six-digit code manually.',
    ],
  ])('tells how to go on when %s', async (_case, access, shown, title, message) => {
    mockCamera.access = access;
    renderPair();
    fireEvent.press(button('Scan QR code'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(title, message));
    // Guards the second row in particular, where the settings dialog must stay unused.
    expect(showSettingsAlert).toHaveBeenCalledTimes(shown === alert ? 0 : 1);
    expect(screen.queryByLabelText('Pairing code camera scanner')).toBeNull();
    expect(codeField()).toBeOnTheScreen();
  });

  // No press on "Continue" is needed: a successful read fills in the code and starts the same
  // check as typing does.
  it.each([
    ['the pair link', 'pellumo://pair?code=135790'],
    ['the web pair link', `${WEB_BASE}/pair?code=135790`],
    ['a bare code', ' 135790 '],
  ])('reading %s fills the code and goes to the details', async (_case, text) => {
    await openScanner();
    read(text);
    expect(await screen.findByText('Step 2 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pairing code camera scanner')).toBeNull();
    fireEvent.press(button('Back'));
    expect(codeField()).toHaveDisplayValue('135790');
  });

  // The link must match exactly. Another host is refused, and so is the pair link with one extra
  // slash before the query, even though both carry six digits.
  it('ignores anything else it reads and keeps scanning', async () => {
    await openScanner();
    for (const text of [
      'https://evil.example/pair?code=111111',
      'pellumo://pair/?code=111111',
      'menu',
      '',
    ]) {
      read(text);
    }
    expect(screen.getByLabelText('Pairing code camera scanner')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();

    // A valid read afterwards still works, so the ignored ones have not used up the scanner.
    read('pellumo://pair?code=222222');
    expect(await screen.findByText('Step 2 of 2 · Harbour Cafe')).toBeOnTheScreen();
  });

  it('takes only the first code when the camera reports several at once', async () => {
    await openScanner();
    // Both reads happen in one act, before the screen renders again, so they reach the same
    // callback. Relying on rendered state alone to notice the first read would let 222222
    // overwrite 111111.
    act(() => {
      mockCamera.read('pellumo://pair?code=111111');
      mockCamera.read('pellumo://pair?code=222222');
    });
    await screen.findByText('Step 2 of 2 · Harbour Cafe');
    fireEvent.press(button('Back'));
    expect(codeField()).toHaveDisplayValue('111111');
  });

  it('a read code that no player shows stays at the first step and says so, as a typed one', async () => {
    const check = jest.spyOn(api, 'isPairingCodeWaiting').mockResolvedValue(false);
    await openScanner();
    read('pellumo://pair?code=246802');
    expect(await screen.findByText('No screen is showing this code.')).toBeOnTheScreen();
    expect(check).toHaveBeenCalledWith('org-1', '246802');
    expect(screen.getByText('Step 1 of 2 · Harbour Cafe')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Screen name')).toBeNull();
    // The read code stays in the field, where the user can compare it with the player and correct
    // it.
    expect(codeField()).toHaveDisplayValue('246802');
  });

  it('"Cancel scanning" returns to the code step', async () => {
    await openScanner();
    fireEvent.press(button('Cancel scanning'));
    expect(screen.queryByLabelText('Pairing code camera scanner')).toBeNull();
    expect(codeField()).toHaveDisplayValue('');
  });
});
