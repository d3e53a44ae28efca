import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, type Board, type Media } from '@/api';
import { recordKeys } from '@/screens/fleet/shared/fleet';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';

import { filterBoards, type Segment } from './library';

/** Typing in the media segment asks the service once per pause this long. */
export const MEDIA_SEARCH_DELAY_MS = 300;
export const MEDIA_PAGE_LIMIT = 60;

/** An entry of the library list, with a key unique in it even where an answer repeats an id. */
export type LibraryEntry = { key: string } & (
  { type: 'board'; record: Board } | { type: 'media'; record: Media }
);

/** Media of one organization; a list loaded for another is never shown. */
type HeldMedia = { orgId: string | null; items: Media[] };

/** The content library's segment, search and media list. */
export function useContentLibrary() {
  const { orgId, boards } = useApp();
  const [segment, setSegment] = useState<Segment>('boards');
  const [search, setSearchText] = useState('');
  const [held, setHeld] = useState<HeldMedia>({ orgId: null, items: [] });
  const [mediaLoading, setMediaLoading] = useState(false);
  const [failure, setFailure] = useState<{ orgId: string; message: string } | null>(null);

  // What a load reads when it starts, which may be after a pause in typing.
  const latest = useRef({ orgId, search, segment });
  useEffect(() => {
    latest.current = { orgId, search, segment };
  }, [orgId, search, segment]);
  // Only the newest load may change what is shown: an older search or the
  // previous organization's answer arriving late is dropped.
  const loadCount = useRef(0);
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPendingSearch = useCallback(() => {
    if (pendingSearch.current !== null) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;
  }, []);

  const loadMedia = useCallback(async () => {
    const { orgId: org, search: text } = latest.current;
    if (org === null) return;
    const count = ++loadCount.current;
    setMediaLoading(true);
    setFailure(null);
    try {
      const trimmed = text.trim();
      const answer = await api.media(org, {
        ...(trimmed ? { search: trimmed } : {}),
        limit: MEDIA_PAGE_LIMIT,
      });
      if (count === loadCount.current) setHeld({ orgId: org, items: answer.media });
    } catch (problem) {
      if (count === loadCount.current) {
        setFailure({ orgId: org, message: errorMessage(problem, 'Media could not be loaded.') });
      }
    } finally {
      if (count === loadCount.current) setMediaLoading(false);
    }
  }, []);

  // At once on focus, when the media segment is chosen and when the organization changes.
  useFocusEffect(
    useCallback(() => {
      if (segment === 'media' && orgId !== null) void loadMedia();
    }, [segment, orgId, loadMedia]),
  );

  useEffect(() => cancelPendingSearch, [cancelPendingSearch]);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      latest.current = { ...latest.current, search: text };
      cancelPendingSearch();
      if (latest.current.segment !== 'media') return;
      pendingSearch.current = setTimeout(() => {
        pendingSearch.current = null;
        void loadMedia();
      }, MEDIA_SEARCH_DELAY_MS);
    },
    [cancelPendingSearch, loadMedia],
  );

  const chooseSegment = useCallback(
    (next: Segment) => {
      cancelPendingSearch();
      // Leaving the media segment also drops an answer still on its way.
      if (next !== 'media') {
        loadCount.current += 1;
        setMediaLoading(false);
      }
      const again = next === 'media' && latest.current.segment === 'media';
      latest.current = { ...latest.current, segment: next, search: '' };
      setSegment(next);
      setSearchText('');
      // Choosing the shown media segment again clears the search, so its list is asked for again.
      if (again) void loadMedia();
    },
    [cancelPendingSearch, loadMedia],
  );

  const media = useMemo(() => (held.orgId === orgId ? held.items : []), [held, orgId]);
  // A newly selected organization starts without the previous one's failure.
  const mediaError = failure !== null && failure.orgId === orgId ? failure.message : null;

  const entries = useMemo<LibraryEntry[]>(() => {
    if (segment === 'media') {
      const keys = recordKeys(media);
      return media.map((record): LibraryEntry => ({
        key: `media:${keys.get(record)}`,
        type: 'media',
        record,
      }));
    }
    const shown = filterBoards(boards, search);
    const keys = recordKeys(shown);
    return shown.map((record): LibraryEntry => ({
      key: `board:${keys.get(record)}`,
      type: 'board',
      record,
    }));
  }, [segment, media, boards, search]);

  return {
    segment,
    search,
    entries,
    media,
    mediaLoading,
    mediaError,
    chooseSegment,
    setSearch,
    loadMedia,
  };
}
