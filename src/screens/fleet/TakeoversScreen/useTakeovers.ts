import { useCallback, useState } from 'react';

import { api, SCOPES, type Takeover } from '@/api';
import { useApp } from '@/state/AppContext';
import { useBusyAction } from '@/ui/useBusyAction';

import { useOrgList } from '../shared/useOrgList';
import {
  type AnnouncementTarget,
  DEFAULT_DURATION_HOURS,
  startConfirmationMessage,
  targetDescription,
} from './takeovers';

/** What the one busy state is running; one action at a time. */
export type TakeoverAction = { action: 'start' } | { action: 'end'; takeoverId: string };
export type TakeoverBusy = TakeoverAction | null;

/**
 * Defined outside the hook, so useOrgList receives the same function on every render.
 */
const fetchTakeovers = (orgId: string) => api.takeovers(orgId);

type ChosenTarget = { orgId: string | null; target: AnnouncementTarget | null };
const NOTHING_CHOSEN: ChosenTarget = { orgId: null, target: null };

/** The organization's announcements, starting a text announcement and ending one. */
export function useTakeovers() {
  const { orgId, selectedOrg, boards, hasScope } = useApp();
  const {
    items: takeovers,
    loading,
    error,
    load,
  } = useOrgList<Takeover>(orgId, fetchTakeovers, 'Announcements could not be loaded.');
  const { busy, run } = useBusyAction<TakeoverAction>();

  const [text, setText] = useState('');
  // The target belongs to the organization it was chosen in; after a switch
  // nothing is chosen, so no board id goes out under another organization.
  const [chosen, setChosen] = useState<ChosenTarget>(NOTHING_CHOSEN);
  const target = chosen.orgId === orgId ? chosen.target : null;
  const setTarget = useCallback(
    (next: AnnouncementTarget | null) => setChosen({ orgId, target: next }),
    [orgId],
  );
  const [hours, setHours] = useState<number>(DEFAULT_DURATION_HOURS);

  const trimmedText = text.trim();

  const start = async () => {
    if (orgId === null || trimmedText === '' || target === null) return;
    const org = orgId;
    const sentText = text;
    const sentTarget = target;
    const request = {
      text: trimmedText,
      boardId: target.type === 'board' ? target.boardId : null,
      hours,
    };
    await run(
      { action: 'start' },
      async () => {
        await api.announcement(org, request);
        // What was sent is cleared; what was typed or chosen meanwhile, for the
        // next announcement, stays. The duration stays too: the next one is
        // often as long.
        setText((now) => (now === sentText ? '' : now));
        setChosen((now) => (now.orgId === org && now.target === sentTarget ? NOTHING_CHOSEN : now));
        await load(org);
      },
      {
        confirm: {
          title: 'Start announcement?',
          message: startConfirmationMessage(
            trimmedText,
            targetDescription(target, selectedOrg?.name ?? null, boards),
            hours,
          ),
          confirmLabel: 'Start announcement',
        },
        failureAlert: { title: 'Announcement failed', fallback: 'Try again.' },
      },
    );
  };

  const end = async (takeover: Takeover) => {
    if (orgId === null) return;
    const org = orgId;
    await run(
      { action: 'end', takeoverId: takeover.id },
      async () => {
        await api.deleteTakeover(org, takeover.id);
        await load(org);
      },
      {
        confirm: {
          title: 'End announcement now?',
          message:
            'Normal scheduled or baseline content will resume according to the player runtime policy.',
          confirmLabel: 'End now',
          destructive: true,
        },
        failureAlert: { title: 'Could not end announcement', fallback: 'Try again.' },
      },
    );
  };

  return {
    boards,
    canWrite: hasScope(SCOPES.takeoverWrite),
    takeovers,
    loading,
    error,
    busy,
    reload: () => {
      if (orgId !== null) void load(orgId);
    },
    text,
    changeText: setText,
    target,
    chooseTarget: setTarget,
    hours,
    chooseHours: setHours,
    canStart: busy === null && trimmedText !== '' && target !== null,
    start,
    end,
  };
}

export type TakeoversState = ReturnType<typeof useTakeovers>;
