/*
 * Checks the recent commands card at two levels. The first group calls the pure functions that
 * turn service records into rows; the second renders the card over a mocked api.deviceCommands and
 * moves fake time on by the follow interval to see when it reads again. Both build their records
 * with one helper, and expected times are formatted by the same locale and zone the test runs in.
 */
import { render, screen } from '@testing-library/react-native';

import { api, type DeviceCommand } from '@/api';
import { settle, wait } from '@/testing/timers';

import { CommandHistory } from './CommandHistory';
import { commandRows, isOpenCommand } from './commandHistory';
import { FOLLOW_INTERVAL_MS } from './useCommandHistory';

const AT = '2026-05-12T09:30:00.000Z';

/**
 * A freshly queued command; overrides are spread last, so they win over these defaults.
 */
function command(id: string, overrides: Partial<DeviceCommand> = {}): DeviceCommand {
  return {
    id,
    kind: 'reload',
    state: 'queued',
    message: null,
    createdAt: AT,
    deliveredAt: null,
    completedAt: null,
    ...overrides,
  };
}

const time = (iso: string) =>
  new Date(iso).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

describe('commandRows', () => {
  // The odd cases carry the rules: a missing deliveredAt drops its part of the line, a message
  // shows only for a failed command, and an unknown state with an unparsable date gives "Unknown"
  // and no times.
  it.each([
    [command('a'), 'Queued', `Queued ${time(AT)}`, null],
    [
      command('b', { state: 'delivered', deliveredAt: AT }),
      'Delivered',
      `Queued ${time(AT)} · Delivered ${time(AT)}`,
      null,
    ],
    [
      command('c', { state: 'failed', deliveredAt: AT, completedAt: AT, message: 'Locked' }),
      'Failed',
      `Queued ${time(AT)} · Delivered ${time(AT)} · Failed ${time(AT)}`,
      'Locked',
    ],
    [
      command('d', { state: 'done', completedAt: AT, message: 'ignored' }),
      'Done',
      `Queued ${time(AT)} · Done ${time(AT)}`,
      null,
    ],
    [command('e', { state: 'lost', createdAt: 'yesterday' }), 'Unknown', '', null],
  ])('reads %j', (entry, state, times, message) => {
    expect(commandRows([entry])[0]).toMatchObject({ state, times, message });
  });

  it('keeps ten and follows only what is on its way', () => {
    // Two more than COMMAND_LIMIT, so the cut to ten is visible.
    const many = Array.from({ length: 12 }, (_, i) => command(`c${i}`));
    expect(commandRows(many)).toHaveLength(10);
    expect(
      ['queued', 'delivered', 'done', 'failed', 'odd'].map((state) => isOpenCommand({ state })),
    ).toEqual([true, true, false, false, false]);
  });
});

describe('CommandHistory', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers and the original api method come back after each test, so no mocked answer reaches
  // the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('follows a command until the player reports it, then stops asking', async () => {
    // One answer per read: queued, delivered, then failed for the third and any later call. A
    // fourth read would therefore succeed, and only the call count can reveal it.
    const read = jest
      .spyOn(api, 'deviceCommands')
      .mockResolvedValueOnce([command('a')])
      .mockResolvedValueOnce([command('a', { state: 'delivered', deliveredAt: AT })])
      .mockResolvedValue([
        command('a', { state: 'failed', deliveredAt: AT, completedAt: AT, message: 'Locked' }),
      ]);
    render(<CommandHistory orgId="org-1" deviceId="lobby" asked={0} />);
    await settle();
    expect(screen.getByText('Queued')).toBeTruthy();
    await wait(FOLLOW_INTERVAL_MS);
    expect(screen.getByText('Delivered')).toBeTruthy();
    await wait(FOLLOW_INTERVAL_MS);
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(3);
    // Three more intervals pass and the count stays at three, because a failed command is no
    // longer open.
    await wait(FOLLOW_INTERVAL_MS * 3);
    expect(read).toHaveBeenCalledTimes(3);
    expect(read).toHaveBeenCalledWith('org-1', 'lobby');
  });

  it('keeps what it showed when a later read fails, and says so when the first one does', async () => {
    jest
      .spyOn(api, 'deviceCommands')
      .mockResolvedValueOnce([command('a')])
      .mockRejectedValue(new Error('offline'));
    const view = render(<CommandHistory orgId="org-1" deviceId="lobby" asked={0} />);
    await settle();
    await wait(FOLLOW_INTERVAL_MS);
    // The second read was rejected, yet the row from the first is still there.
    expect(screen.getByText('Queued')).toBeTruthy();

    // Another device starts afresh: the lobby's row must go, and since hall's first read fails
    // there is nothing to keep, so the failure text appears.
    view.rerender(<CommandHistory orgId="org-1" deviceId="hall" asked={0} />);
    await settle();
    expect(screen.queryByText('Queued')).toBeNull();
    expect(screen.getByText('Recent commands could not be loaded.')).toBeTruthy();
  });

  it('reads again at once when asked, as after a send', async () => {
    const read = jest.spyOn(api, 'deviceCommands').mockResolvedValueOnce([]);
    const view = render(<CommandHistory orgId="org-1" deviceId="lobby" asked={0} />);
    await settle();
    expect(screen.getByText('No commands were sent to this screen yet.')).toBeTruthy();
    read.mockResolvedValue([command('a', { state: 'done', completedAt: AT })]);
    // Only asked changes, from 0 to 1, and no interval is waited for, so the new row can come only
    // from the read that this prop sets off.
    view.rerender(<CommandHistory orgId="org-1" deviceId="lobby" asked={1} />);
    await settle();
    expect(screen.getByText('Done')).toBeTruthy();
  });
});
