/*
 * Drives the manage card through its rendered field and buttons and checks which service calls
 * leave and what the field holds afterwards. The api methods are spied on per test, while
 * navigation and the dialogs are replaced for the whole module, so no real dialog opens. Each test
 * draws the same Lobby screen, presses by accessible name inside an async act, and then reads the
 * spies or the field. The rename tests cover trimming, refusal and the order in which answers
 * arrive; the removal tests cover the confirmation and the way back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, PellumoApiError } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { device } from '../../shared/fixtures';
import { ManageScreenCard } from './ManageScreenCard';

/**
 * Jest hoists jest.mock above this constant; the mock prefix permits the reference, and the arrow
 * function below reads it when the hook is called, after it has been set.
 */
const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);
const lobby = device({ id: 'lobby', name: 'Lobby' });

function draw() {
  const app = makeAppContext({ devices: [lobby] });
  render(withApp(<ManageScreenCard orgId="org-1" device={lobby} />, app));
  return app;
}

/**
 * The async act lets the promise steps that are ready run before the test goes on, so a settled
 * answer has already reached the card when this returns.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

beforeEach(() => {
  jest.clearAllMocks();
  // Consent is the default answer; a test about declining overrides it for itself.
  confirm.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('renaming', () => {
  // Spaces trim to an empty name and "Lobby" equals the current one, so each row fails a different
  // part of the rename condition.
  it.each([
    ['the same name', 'Lobby'],
    ['only spaces', '   '],
  ])('is not offered for %s', (_case, name) => {
    draw();
    fireEvent.changeText(screen.getByLabelText('Screen name'), name);
    expect(screen.getByRole('button', { name: 'Rename' })).toBeDisabled();
  });

  it('sends the trimmed name and reads the workspace again', async () => {
    const rename = jest.spyOn(api, 'renameScreen').mockResolvedValue();
    const app = draw();
    fireEvent.changeText(screen.getByLabelText('Screen name'), '  Front window ');
    await press('Rename');
    expect(rename).toHaveBeenCalledWith('org-1', 'lobby', 'Front window');
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a name typed while a rename runs, in every order of the answers', async () => {
    // The scheduler releases the rename answer, the refresh answer and the typing step in a
    // generated order. A draft that still equals what was sent gives way to "Lobby", the name in
    // the unchanged device list; "Side door" differs from it and must stay.
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), fc.boolean(), async (s, typesNext) => {
        // The call starts at once, but its promise waits for the scheduler, so the press below
        // returns with the rename still under way.
        jest.spyOn(api, 'renameScreen').mockImplementation(s.scheduleFunction(async () => {}));
        const app = makeAppContext({
          devices: [lobby],
          refresh: s.scheduleFunction(async () => {}),
        });
        const view = render(withApp(<ManageScreenCard orgId="org-1" device={lobby} />, app));
        fireEvent.changeText(screen.getByLabelText('Screen name'), 'Front window');
        await press('Rename');
        s.scheduleSequence([
          {
            label: 'the next name typed',
            builder: async () => {
              if (typesNext)
                fireEvent.changeText(screen.getByLabelText('Screen name'), 'Side door');
            },
          },
        ]);
        await s.waitAll();
        expect(screen.getByLabelText('Screen name')).toHaveDisplayValue(
          typesNext ? 'Side door' : 'Lobby',
        );
        // All runs share one test, so the hooks around it do not separate them; each run takes
        // down its own view and spies.
        view.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 30 },
    );
  });

  it('keeps the entered name when the service refuses it', async () => {
    jest
      .spyOn(api, 'renameScreen')
      .mockRejectedValue(
        new PellumoApiError('The field "name" may hold at most 120 characters.', 400),
      );
    draw();
    fireEvent.changeText(screen.getByLabelText('Screen name'), 'Front window');
    await press('Rename');
    expect(alert).toHaveBeenCalledWith(
      'Rename failed',
      'The field "name" may hold at most 120 characters.',
    );
    // The refusal ends the action before the step that clears the draft, so the user can correct
    // the text instead of typing it again.
    expect(screen.getByLabelText('Screen name')).toHaveDisplayValue('Front window');
  });
});

describe('removing', () => {
  it('asks, naming the screen and the new pairing code, then leaves the detail', async () => {
    const remove = jest.spyOn(api, 'removeScreen').mockResolvedValue();
    const app = draw();
    await press('Remove screen');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Remove screen?',
        message: expect.stringMatching(/^Lobby will be removed.*new pairing code/),
        destructive: true,
      }),
    );
    expect(remove).toHaveBeenCalledWith('org-1', 'lobby');
    // The mocked canGoBack answers true, so this covers going back rather than the jump to the
    // Screens tab.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing when declined, and stays when refused', async () => {
    const remove = jest.spyOn(api, 'removeScreen');
    // Declines the first press; the second falls back to the consent set in beforeEach and reaches
    // the refusing service.
    confirm.mockResolvedValueOnce(false);
    draw();
    await press('Remove screen');
    expect(remove).not.toHaveBeenCalled();

    remove.mockRejectedValue(new PellumoApiError('Your role cannot do that.', 403));
    await press('Remove screen');
    expect(alert).toHaveBeenCalledWith('Remove failed', 'Your role cannot do that.');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
