// Which networks the service treats as unlinked from every account, so the
// single-network and no-network views can be seen without editing the data.

export type NetworkSettings = {
  /** Network ids answered as if the account were in none of them. */
  unlinked: string[];
};

type Env = Record<string, string | undefined>;

/** Defaults, then PELLUMO_UNLINK_NETWORKS (ids separated by commas), then `options`. */
export function networkSettings(
  options: Partial<NetworkSettings> = {},
  env: Env = process.env,
): NetworkSettings {
  const fromEnv = (env.PELLUMO_UNLINK_NETWORKS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return { unlinked: fromEnv, ...options };
}
