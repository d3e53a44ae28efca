/*
 * Loads one media item with its preview address and its usage, and lets the screen rename or
 * delete it. A load starts when the organization, the item or the attempt counter changes; its
 * result lands in one state value, and the name field is filled from it. Saving and deleting share
 * one busy state, work on the loaded item and do nothing while there is none. Fetching, saving and
 * deleting all wait for the check that the route's organization is the one in use.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { api, type Media, type MediaUsage, SCOPES } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { errorMessage, useBusyAction } from '@/ui';

import { useRouteWorkspace } from '../../shared/workspaceGate';
import { mediaName } from '../shared/mediaSize';
import { useScreenLeft } from '../shared/screenLeft';
import { useChanged } from '../shared/useResettingState';
import { deleteMessage } from './mediaTexts';

/** How many library items the lookup reads; there is no read of a single item. */
export const MEDIA_PAGE = 100;

type Loaded = { media: Media | null; previewUrl: string | null; usage: MediaUsage[] };

const EMPTY: Loaded = { media: null, previewUrl: null, usage: [] };

/**
 * The list and the usage are read side by side, but the preview has to wait, because the item's
 * kind decides whether and how it is asked for. A failure of any of these calls rejects the whole
 * load, so there is no partial result.
 */
async function fetchDetail(orgId: string, mediaId: string): Promise<Loaded> {
  const [page, usage] = await Promise.all([
    api.media(orgId, { limit: MEDIA_PAGE }),
    api.mediaUsage(orgId, mediaId),
  ]);
  // An item that is not in the page read above becomes null without an error.
  const media = page.media.find((item) => item.id === mediaId) ?? null;
  let previewUrl: string | null = null;
  if (media?.kind === 'image') previewUrl = (await api.mediaAccess(orgId, mediaId, 'md')).url;
  else if (media?.kind === 'video') previewUrl = (await api.mediaAccess(orgId, mediaId)).url;
  return { media, previewUrl, usage };
}

/** One media item of an organization: its load, rename and deletion. */
/** The rename field's text of an item: empty for a record without a name. */
function nameField(media: Media): string {
  return typeof media.name === 'string' ? media.name : '';
}

export function useMediaDetail(routeOrgId: string, mediaId: string) {
  const { orgId, hasScope } = useApp();
  const navigation = useRootNavigation();
  const hasLeft = useScreenLeft(navigation);
  const focused = useIsFocused();
  const { busy, run } = useBusyAction<'save' | 'delete'>();
  const [loaded, setLoaded] = useState<Loaded>(EMPTY);
  const [name, setName] = useState('');
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);

  const inOrganization = useRouteWorkspace(routeOrgId);

  // Each organization, item and retry loads anew; the flags are set in the
  // render that sees the change, the answers in the effect's callbacks.
  const [attempt, setAttempt] = useState(0);
  if (useChanged(`${orgId ?? ''}|${routeOrgId}|${mediaId}|${attempt}`) && inOrganization) {
    setLoading(true);
    setMessage(null);
  }

  // Each run has its own flag. Cleanup clears it when the item changes or the screen unmounts, so
  // a slow answer for the earlier item can neither overwrite the newer one nor end its loading
  // state.
  useEffect(() => {
    if (!inOrganization) return undefined;
    let current = true;
    fetchDetail(routeOrgId, mediaId)
      .then(
        (next) => {
          if (!current) return;
          setLoaded(next);
          // Every successful load, a retry included, replaces what is typed in the field.
          setName(next.media ? nameField(next.media) : '');
        },
        (failure: unknown) => {
          if (current) setMessage(errorMessage(failure, 'Media could not be loaded.'));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [inOrganization, routeOrgId, mediaId, attempt]);

  // Raising the counter changes both the key compared during render and the effect's dependencies,
  // so the flags are reset and a new fetch starts.
  const load = useCallback(() => setAttempt((count) => count + 1), []);

  const { media, usage } = loaded;

  const save = useCallback(async () => {
    const trimmed = name.trim();
    if (!inOrganization || media === null || trimmed === '') return;
    await run(
      'save',
      async () => {
        const renamed = await api.patchMedia(routeOrgId, media.id, { name: trimmed });
        // Only the item is swapped; the preview address and the usage stay as loaded.
        setLoaded((current) => ({ ...current, media: renamed }));
        // Text typed while the rename ran stays in the field.
        setName((current) => (current === name ? nameField(renamed) : current));
      },
      { failureAlert: { title: 'Could not save media', fallback: 'Try again.' } },
    );
  }, [inOrganization, media, name, run, routeOrgId]);

  const remove = useCallback(async () => {
    if (!inOrganization || media === null) return;
    await run(
      'delete',
      async () => {
        await api.deleteMedia(routeOrgId, media.id);
        // The user may have left while the deletion ran, and going back then would close a
        // different screen.
        if (!hasLeft()) navigation.goBack();
      },
      {
        confirm: {
          title: 'Delete media?',
          message: deleteMessage(mediaName(media), usage),
          confirmLabel: 'Delete',
          destructive: true,
        },
        failureAlert: { title: 'Delete failed', fallback: 'Try again.' },
      },
    );
  }, [inOrganization, media, usage, run, routeOrgId, navigation, hasLeft]);

  return {
    inOrganization,
    loading,
    message,
    media,
    previewUrl: loaded.previewUrl,
    usage,
    name,
    setName,
    busy: busy !== null,
    saving: busy === 'save',
    canWrite: hasScope(SCOPES.mediaWrite),
    focused,
    load,
    save,
    remove,
  };
}
