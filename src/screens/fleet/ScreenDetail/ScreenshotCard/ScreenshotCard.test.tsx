/*
 * Checks the age text by itself and then the card together with its real hook, on a clock pinned
 * to one instant. The api calls are replaced by spies whose queued answers play the part of the
 * player, and fake time moves in steps of the hook's own constants, so the tests follow if the
 * polling pace changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, PellumoApiError } from '@/api';
import { settle, wait } from '@/testing/timers';
import { showAlert } from '@/ui/dialogs';

import { ScreenshotCard } from './ScreenshotCard';
import { takenAgo } from './takenAgo';
import { WAIT_INTERVAL_MS, WAIT_LIMIT_MS } from './useScreenshot';

// Replaces the dialogs so that no real alert opens and the failure test can read what was passed
// to `showAlert`.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const NOW = Date.parse('2026-05-12T09:30:00.000Z');
/**
 * A negative age lies in the future: `ago(-5_000)` is five seconds after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('takenAgo', () => {
  // Minutes are cut, not rounded up: 125 seconds reads "2 min". The last row is a picture time
  // slightly ahead of the local clock, which must not give a negative age.
  it.each([
    [0, 'Taken just now'],
    [59_000, 'Taken just now'],
    [2 * 60_000 + 5_000, 'Taken 2 min ago'],
    [3 * 3_600_000, 'Taken 3 h ago'],
    [-5_000, 'Taken just now'],
  ])('of a picture %d ms old says %s', (age, text) => {
    expect(takenAgo(ago(age), NOW)).toBe(text);
  });

  it('gives a date for old pictures and nothing for unreadable times', () => {
    // Three days is past the one-day limit for relative ages. The date's form depends on the
    // machine's locale, so only the start is matched.
    expect(takenAgo(ago(3 * 86_400_000), NOW)).toMatch(/^Taken \S/);
    expect(takenAgo('soon', NOW)).toBeNull();
  });
});

describe('ScreenshotCard', () => {
  beforeEach(() => {
    // Has to run before the card is drawn, since the hook reads the time and starts its timers on
    // mount.
    jest.useFakeTimers({ now: NOW });
    jest.clearAllMocks();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const draw = (canTake = true) =>
    render(<ScreenshotCard orgId="org-1" deviceId="lobby" name="Lobby" canTake={canTake} />);

  it('shows the latest picture with its age, and the new one once the player sent it', async () => {
    // The read on mount takes the first answer. The first poll gets the same `takenAt`, so waiting
    // goes on; the second poll gets a different one, which ends it.
    const read = jest
      .spyOn(api, 'deviceScreenshot')
      .mockResolvedValueOnce({ takenAt: ago(2 * 60_000), url: 'https://s/1' })
      .mockResolvedValueOnce({ takenAt: ago(2 * 60_000), url: 'https://s/1' })
      .mockResolvedValue({ takenAt: ago(0), url: 'https://s/2' });
    const ask = jest.spyOn(api, 'requestScreenshot').mockResolvedValue();
    draw();
    await settle();
    expect(screen.getByLabelText('Screenshot of Lobby')).toBeTruthy();
    expect(screen.getByText('Taken 2 min ago')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take screenshot' }));
    });
    expect(ask).toHaveBeenCalledWith('org-1', 'lobby');
    expect(screen.getByText('Waiting for the player to send its screenshot…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take screenshot' })).toBeDisabled();
    await wait(WAIT_INTERVAL_MS);
    await wait(WAIT_INTERVAL_MS);
    expect(screen.getByText('Taken just now')).toBeTruthy();
    expect(screen.queryByText('Waiting for the player to send its screenshot…')).toBeNull();
    // Five more intervals without another read show that polling has stopped, not merely that its
    // text is gone.
    const reads = read.mock.calls.length;
    await wait(WAIT_INTERVAL_MS * 5);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('stops waiting for a player that sends nothing', async () => {
    jest.spyOn(api, 'deviceScreenshot').mockResolvedValue(null);
    jest.spyOn(api, 'requestScreenshot').mockResolvedValue();
    draw();
    await settle();
    expect(screen.getByText('No screenshot yet')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take screenshot' }));
    });
    // Runs 31 times, 62 seconds in all. The hook gives up only when more than 60 seconds have
    // passed, so the step at exactly 60 would not be enough.
    for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += WAIT_INTERVAL_MS) {
      await wait(WAIT_INTERVAL_MS);
    }
    expect(screen.queryByText('Waiting for the player to send its screenshot…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Take screenshot' })).toBeEnabled();
  });

  it('offers no button without the capability, and tells a refused request', async () => {
    jest.spyOn(api, 'deviceScreenshot').mockResolvedValue(null);
    const view = draw(false);
    await settle();
    expect(screen.queryByRole('button', { name: 'Take screenshot' })).toBeNull();

    jest
      .spyOn(api, 'requestScreenshot')
      .mockRejectedValue(new PellumoApiError('This player does not support it.', 400));
    // Redraws the same mounted card with the capability switched on, so the hook keeps the read it
    // already made.
    view.rerender(<ScreenshotCard orgId="org-1" deviceId="lobby" name="Lobby" canTake />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take screenshot' }));
    });
    expect(jest.mocked(showAlert)).toHaveBeenCalledWith(
      'Screenshot failed',
      'This player does not support it.',
    );
    // The refused request throws before the hook sets its waiting state, so no polling starts.
    expect(screen.queryByText('Waiting for the player to send its screenshot…')).toBeNull();
  });
});
