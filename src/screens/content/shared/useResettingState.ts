import { useMemo, useRef, useState } from 'react';

/**
 * State that starts as `initial` and starts again whenever `resetKey` changes,
 * such as a field's text that follows the record it edits. With `keep`, a
 * change of `resetKey` leaves a value for which `keep` answers true as it is.
 */
export function useResettingState<T>(
  initial: T,
  resetKey: unknown = initial,
  keep?: (current: T) => boolean,
) {
  const [value, setValue] = useState(initial);
  const [seenKey, setSeenKey] = useState(resetKey);
  if (!Object.is(seenKey, resetKey)) {
    setSeenKey(resetKey);
    if (!keep?.(value)) setValue(initial);
  }
  return [value, setValue] as const;
}

/**
 * The text that the last save of each field sent. A field that holds other
 * text by the time the saved record lands was typed in meanwhile: `typedSince`
 * answers true for it, so that the record does not replace what was typed.
 */
export function useSentTexts<Field extends string>() {
  const sent = useRef(new Map<Field, string>());
  return useMemo(
    () => ({
      remember: (texts: Partial<Record<Field, string>>) => {
        for (const [field, text] of Object.entries(texts) as [Field, string][]) {
          sent.current.set(field, text);
        }
      },
      typedSince: (field: Field) => (current: string) =>
        sent.current.has(field) && sent.current.get(field) !== current,
    }),
    [],
  );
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
