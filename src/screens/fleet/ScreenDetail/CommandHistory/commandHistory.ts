// What the recent commands card says about each command, read from the answer
// as received: every reader tolerates missing or odd members.
import type { DeviceCommand } from '@/api';
import { commandLabel, formatTimeOfDay, type Tone } from '@/ui';

/** The card shows this many, newest first, as the service answers them. */
export const COMMAND_LIMIT = 10;

export type CommandRow = {
  key: string;
  label: string;
  state: string;
  tone: Tone;
  /** "Queued 9:02 AM · Delivered 9:02 AM · Done 9:03 AM", as far as the command got. */
  times: string;
  /** The player's own words when it failed the command. */
  message: string | null;
};

const STATES: Record<string, { state: string; tone: Tone; open: boolean }> = {
  queued: { state: 'Queued', tone: 'neutral', open: true },
  delivered: { state: 'Delivered', tone: 'warning', open: true },
  done: { state: 'Done', tone: 'success', open: false },
  failed: { state: 'Failed', tone: 'danger', open: false },
};

function stateOf(command: Partial<DeviceCommand>) {
  return (
    (typeof command.state === 'string' && Object.hasOwn(STATES, command.state)
      ? STATES[command.state]
      : undefined) ?? { state: 'Unknown', tone: 'neutral' as Tone, open: false }
  );
}

function timeOf(value: unknown, locale?: string): string | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : formatTimeOfDay(at, locale);
}

/** A command still on its way: queued, or picked up by the player without a report yet. */
export function isOpenCommand(command: Partial<DeviceCommand>): boolean {
  return stateOf(command).open;
}

export function commandRows(
  commands: readonly Partial<DeviceCommand>[],
  locale?: string,
): CommandRow[] {
  return commands.slice(0, COMMAND_LIMIT).map((command, index) => {
    const { state, tone } = stateOf(command);
    const ended = command.state === 'failed' ? 'Failed' : 'Done';
    const times = [
      ['Queued', timeOf(command.createdAt, locale)],
      ['Delivered', timeOf(command.deliveredAt, locale)],
      [ended, timeOf(command.completedAt, locale)],
    ]
      .filter((entry): entry is [string, string] => entry[1] !== null)
      .map(([what, time]) => `${what} ${time}`)
      .join(' · ');
    return {
      key: `${typeof command.id === 'string' ? command.id : ''}-${index}`,
      label: commandLabel(typeof command.kind === 'string' ? command.kind : ''),
      state,
      tone,
      times,
      message:
        command.state === 'failed' && typeof command.message === 'string' && command.message
          ? command.message
          : null,
    };
  });
}
