// The build carries the push project id in the app config's extra settings
// (extra.eas.projectId) or, failing that, in the build service's own config.

/** The two configuration records as the platform reports them, unchecked. */
export type BuildPushSettings = { extra: unknown; easConfig: unknown };

function field(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first given project id, trimmed; null when there is none. A blank first
 * value means no id at all: the second is consulted only when the first is missing.
 */
export function pushProjectIdOf(settings: BuildPushSettings): string | null {
  const fromExtra = field(field(settings.extra, 'eas'), 'projectId');
  const fromEas = field(settings.easConfig, 'projectId');
  const chosen = isGiven(fromExtra) ? fromExtra : fromEas;
  if (typeof chosen !== 'string') return null;
  const trimmed = chosen.trim();
  return trimmed === '' ? null : trimmed;
}
