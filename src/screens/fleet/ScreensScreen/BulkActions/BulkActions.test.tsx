/*
 * Drives the selection mode through the rendered ScreensScreen, with the context, the dialogs and
 * the bulk request replaced. Each test draws the screen, enters selection mode by its button,
 * checks cards and presses an action, then looks at the request sent and the text shown. The
 * confirmation is a mock that accepts by default, so a test about refusing it has to say so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, type BulkScreenResult, SCOPES } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { confirmAction } from '@/ui/dialogs';

import { board, device } from '../../shared/fixtures';
import { ScreensScreen } from '../ScreensScreen';

jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: jest.fn() }),
}));
// Both dialog functions are replaced, so no real dialog waits for an answer; confirmAction gets
// its answer in beforeEach.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const manager = { role: 'owner', scopes: [SCOPES.devicesManage], org: {} };
/**
 * The ids are the lower-case names, which is why the request is later expected to carry 'bar' and
 * 'hall'.
 */
const fleet = ['Bar', 'Hall', 'Lobby', 'Patio'].map((name) =>
  device({ id: name.toLowerCase(), name }),
);
const boards = [board({ id: 'menu', name: 'Lunch menu' })];

/**
 * Returns the context it rendered with, so a test can check calls on it, such as refresh.
 * Overrides come last and replace the defaults.
 */
function draw(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ workspace: manager, devices: fleet, boards, ...overrides });
  render(withApp(<ScreensScreen />, app));
  return app;
}

const check = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` });
/**
 * The async act lets the promises started by a press settle before the test goes on: the
 * confirmation, the request and the state updates after them.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
/**
 * Builds an accepting answer for exactly the ids asked about; an id left out would be counted as
 * refused.
 */
const answered = (ids: readonly string[], status = 'queued'): BulkScreenResult[] =>
  ids.map((deviceId) => ({ deviceId, ok: true, status }));

// Clearing forgets the recorded calls but not a resolved value, so the accepting answer is set
// again after a test that declined.
beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});
// Puts the real api.bulkScreens back after a test has spied on it.
afterEach(() => jest.restoreAllMocks());

describe('selecting screens', () => {
  it('is offered only to roles that manage devices', () => {
    draw({ workspace: { role: 'viewer', scopes: [], org: {} } });
    expect(screen.queryByRole('button', { name: 'Select screens' })).toBeNull();
  });

  it('checks cards one by one, and a Shift-click adds the range', async () => {
    draw();
    await press('Select screens');
    // The check reads shiftKey from nativeEvent, so the press supplies one; an empty object is a
    // plain press and makes Bar the anchor.
    fireEvent.press(check('Bar'), { nativeEvent: {} });
    fireEvent.press(check('Lobby'), { nativeEvent: { shiftKey: true } });
    expect(check('Bar')).toBeChecked();
    expect(check('Hall')).toBeChecked();
    expect(check('Lobby')).toBeChecked();
    expect(check('Patio')).not.toBeChecked();
    expect(screen.getByText('3 screens selected')).toBeTruthy();
    // A plain press on a checked card takes it out again, so 3 selected become 2.
    fireEvent.press(check('Hall'), { nativeEvent: {} });
    expect(screen.getByText('2 screens selected')).toBeTruthy();
  });

  it('assigns a board to the selected screens, naming how many, and lists each outcome', async () => {
    // The request itself succeeds while one screen in it is refused, so the outcomes must be told
    // apart by screen and not by request.
    const send = jest.spyOn(api, 'bulkScreens').mockResolvedValue([
      { deviceId: 'bar', ok: true, status: 'assigned' },
      { deviceId: 'hall', ok: false, message: 'This screen does not exist in this organization.' },
    ]);
    const app = draw();
    await press('Select screens');
    fireEvent.press(check('Bar'), { nativeEvent: {} });
    fireEvent.press(check('Hall'), { nativeEvent: {} });
    await press('Assign board');
    await press('Assign Lunch menu to the selected screens');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Assign Lunch menu to 2 screens?',
        message: '2 screens will use Lunch menu. Publishing and delivery remain separate steps.',
      }),
    );
    expect(send).toHaveBeenCalledWith('org-1', ['bar', 'hall'], { boardId: 'menu' });
    expect(screen.getByText('1 assigned, 1 refused')).toBeTruthy();
    expect(screen.getByText('Assigned')).toBeTruthy();
    expect(
      screen.getByText('Refused: This screen does not exist in this organization.'),
    ).toBeTruthy();
    // The board action reads the workspace again, since the assignment changes what the devices
    // show.
    expect(app.refresh).toHaveBeenCalled();
  });

  it('sends 120 screens in batches, showing the progress', async () => {
    const many = Array.from({ length: 120 }, (_, i) =>
      device({ id: `s${i}`, name: `Screen ${i}` }),
    );
    // Holds one resolver per request, so the test decides when each batch is answered. The
    // resolvers ignore their argument and answer for the ids they were called with.
    const pending: ((results: BulkScreenResult[]) => void)[] = [];
    const send = jest.spyOn(api, 'bulkScreens').mockImplementation(
      (_org, ids) =>
        new Promise((resolve) => {
          pending.push(() => resolve(answered(ids)));
        }),
    );
    draw({ devices: many });
    await press('Select screens');
    await press('Select all shown');
    expect(screen.getByText('120 screens selected')).toBeTruthy();
    await press('Send command');
    await press('Send reload to the selected screens');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Send reload to 120 screens?' }),
    );
    expect(screen.getByText('Sending… 0 of 120 screens')).toBeTruthy();
    // The second request is made only after the first is answered, so pending[1] does not exist
    // before this act has settled.
    await act(async () => pending[0]([]));
    expect(screen.getByText('Sending… 50 of 120 screens')).toBeTruthy();
    await act(async () => pending[1]([]));
    await act(async () => pending[2]([]));
    expect(send.mock.calls.map(([, ids]) => ids.length)).toEqual([50, 50, 20]);
    expect(screen.getByText('120 queued')).toBeTruthy();
  });

  it('does nothing when the confirmation is declined', async () => {
    const send = jest.spyOn(api, 'bulkScreens');
    confirm.mockResolvedValue(false);
    draw();
    await press('Select screens');
    fireEvent.press(check('Bar'), { nativeEvent: {} });
    await press('Send command');
    await press('Send reboot to the selected screens');
    // Declining must stop the run before the first request, and no results may appear.
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText(/queued/)).toBeNull();
  });
});
