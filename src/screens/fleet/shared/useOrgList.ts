import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/ui/errorMessage';

/** A list of one organization; a list fetched for another is never shown. */
type Held<T> = { orgId: string | null; items: T[] };

/**
 * Loads a list of the selected organization: again whenever the organization
 * changes, and on request. Only the latest load may change what is shown.
 * `fetchList` must be stable (a module-level function).
 */
export function useOrgList<T>(
  orgId: string | null,
  fetchList: (orgId: string) => Promise<T[]>,
  fallback: string,
) {
  const [held, setHeld] = useState<Held<T>>({ orgId: null, items: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const loadCount = useRef(0);
  // Whether the latest load is still on its way.
  const reading = useRef(false);
  // A reload that a write asked for after the organization changed must not
  // replace the list of the one now selected.
  const selected = useRef(orgId);
  useEffect(() => {
    selected.current = orgId;
  }, [orgId]);

  // The list of a newly selected organization is loaded from the start.
  const [loadedOrgId, setLoadedOrgId] = useState<string | null>(null);
  if (loadedOrgId !== orgId) {
    setLoadedOrgId(orgId);
    setLoading(true);
    setError(null);
  }

  const fetchInto = useCallback(
    async (org: string, count: number) => {
      reading.current = true;
      try {
        const list = await fetchList(org);
        if (count === loadCount.current) setHeld({ orgId: org, items: list });
      } catch (failure) {
        if (count === loadCount.current) setError(errorMessage(failure, fallback));
      } finally {
        if (count === loadCount.current) {
          reading.current = false;
          setLoading(false);
        }
      }
    },
    [fetchList, fallback],
  );

  useEffect(() => {
    if (orgId !== null) void fetchInto(orgId, ++loadCount.current);
  }, [orgId, fetchInto]);

  const load = useCallback(
    async (org: string) => {
      if (org !== selected.current) return;
      const count = ++loadCount.current;
      setLoading(true);
      setError(null);
      await fetchInto(org, count);
    },
    [fetchInto],
  );

  /**
   * Changes the shown list in place, if it still belongs to `org`. A load on its
   * way may have been read before the change, so the list is read again instead.
   */
  const update = useCallback(
    (org: string, change: (items: T[]) => T[]) => {
      setHeld((current) =>
        current.orgId === org ? { orgId: org, items: change(current.items) } : current,
      );
      if (reading.current) void load(org);
    },
    [load],
  );

  const items = held.orgId === orgId ? held.items : [];
  return { items, loading, error, load, update };
}
