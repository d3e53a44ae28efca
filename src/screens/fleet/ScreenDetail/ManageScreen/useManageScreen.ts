/*
 * Holds the edited name of one screen and carries out its rename and removal. Both actions go
 * through one useBusyAction, whose busy value blocks renaming while either runs. After the service
 * accepts a change the workspace is refreshed, and the name shown comes from the device again once
 * the draft is dropped.
 */
import { useState } from 'react';

import { api, type Device } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { useBusyAction } from '@/ui/useBusyAction';

import { deviceName } from '../../shared/fleet';

export type ManageAction = 'rename' | 'remove';

/** Renaming and removing one screen of the workspace. */
export function useManageScreen(orgId: string, device: Device) {
  const { refresh } = useApp();
  const navigation = useRootNavigation();
  const { busy, run } = useBusyAction<ManageAction>();
  // Null until edited: the field shows the screen's current name.
  const [draft, setDraft] = useState<{ deviceId: string; name: string } | null>(null);
  const name = deviceName(device);
  // The draft counts just for the device it was typed for: text typed for Lobby does not appear in
  // the field when the hook is given another screen.
  const entered = draft?.deviceId === device.id ? draft.name : name;
  const trimmed = entered.trim();
  const canRename = trimmed.length > 0 && trimmed !== name && busy === null;

  const rename = async () => {
    if (!canRename) return;
    // Kept untrimmed because it is compared with the draft as typed: "  Front window " goes out as
    // "Front window", yet must still match itself afterwards.
    const sent = entered;
    await run(
      'rename',
      async () => {
        await api.renameScreen(orgId, device.id, trimmed);
        // Refreshing before the draft is cleared keeps the old name from flashing in the field
        // until the new list arrives.
        await refresh();
        // Back to the screen's own name, unless another one was typed meanwhile.
        setDraft((now) => (now?.deviceId === device.id && now.name !== sent ? now : null));
      },
      { failureAlert: { title: 'Rename failed', fallback: 'Try again.' } },
    );
  };

  const remove = async () => {
    await run(
      'remove',
      async () => {
        // A rejection here skips both the navigation and the refresh, so the user stays on the
        // screen that still exists.
        await api.removeScreen(orgId, device.id);
        // Back first: the screen is gone from the list the refresh brings.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Main', { screen: 'Screens' });
        await refresh();
      },
      {
        confirm: {
          title: 'Remove screen?',
          message: `${name} will be removed from this workspace and its schedules will stop. To show content again it will need a new pairing code.`,
          confirmLabel: 'Remove screen',
          destructive: true,
        },
        failureAlert: { title: 'Remove failed', fallback: 'Try again.' },
      },
    );
  };

  return {
    entered,
    setName: (text: string) => setDraft({ deviceId: device.id, name: text }),
    canRename,
    busy,
    rename,
    remove,
  };
}
