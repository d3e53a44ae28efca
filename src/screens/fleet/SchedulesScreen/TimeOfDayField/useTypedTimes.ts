import { useCallback, useState } from 'react';

/**
 * Whether the window's typed times are times: a field holding text that is not
 * one shows the last good value, so going on would confirm a time the user did
 * not enter. An all-day window takes no times.
 */
export function useTypedTimes(allDay: boolean) {
  const [untakenStart, setUntakenStart] = useState(false);
  const [untakenEnd, setUntakenEnd] = useState(false);
  const startReadable = useCallback((readable: boolean) => setUntakenStart(!readable), []);
  const endReadable = useCallback((readable: boolean) => setUntakenEnd(!readable), []);
  return { startReadable, endReadable, timesTaken: allDay || (!untakenStart && !untakenEnd) };
}
