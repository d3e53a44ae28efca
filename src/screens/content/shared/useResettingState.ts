import { useState } from 'react';

/**
 * State that starts as `initial` and starts again whenever `resetKey` changes,
 * such as a field's text that follows the record it edits.
 */
export function useResettingState<T>(initial: T, resetKey: unknown = initial) {
  const [value, setValue] = useState(initial);
  const [seenKey, setSeenKey] = useState(resetKey);
  if (!Object.is(seenKey, resetKey)) {
    setSeenKey(resetKey);
    setValue(initial);
  }
  return [value, setValue] as const;
}

/** True in the render in which `key` differs from the one before; for starting a load there. */
export function useChanged(key: string): boolean {
  const [seenKey, setSeenKey] = useState<string | null>(null);
  if (seenKey !== key) {
    setSeenKey(key);
    return true;
  }
  return false;
}
