// Reading the service's settings from its environment.

export type Env = Record<string, string | undefined>;

/** The longest wait a Node timer keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * A setting in whole milliseconds, surrounding spaces allowed; undefined when
 * unset or blank. Anything else, or more than a timer can wait, stops the start
 * with a message naming the setting.
 */
export function wholeMs(env: Env, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const ms = /^\d{1,10}$/.test(text) ? Number(text) : Number.NaN;
  if (!(ms <= MAX_TIMER_MS)) {
    throw new Error(`${name} must be a whole number of milliseconds, at most ${MAX_TIMER_MS}.`);
  }
  return ms;
}
