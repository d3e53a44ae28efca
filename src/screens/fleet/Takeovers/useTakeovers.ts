/*
 * Holds the state behind the announcements screen: the current organization's list, a draft of
 * text, target and duration, and the one action in progress. Selecting an organization loads its
 * list; start and end ask for confirmation, call the API and then load the list again. Each load
 * takes a number from loadCount, and an answer whose number is no longer the latest is dropped. A
 * failed load ends up in the error state, while a failed start or end is told in an alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, SCOPES, type Takeover } from '@/api';
import { useApp } from '@/app/AppContext';
import { confirmAction, showAlert } from '@/ui/dialogs';

import {
  type AnnouncementTarget,
  DEFAULT_DURATION_HOURS,
  startConfirmationMessage,
  targetDescription,
} from '../takeovers';

/** What the one busy state is running; one action at a time. */
export type TakeoverBusy = { action: 'start' } | { action: 'end'; takeoverId: string } | null;

/**
 * Anything thrown that is not an Error, such as null, gets the fallback, and so does an Error with
 * an empty message.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/** The announcement list of one organization; a list fetched for another is never shown. */
type HeldList = { orgId: string | null; takeovers: Takeover[] };

/** The organization's announcements, starting a text announcement and ending one. */
export function useTakeovers() {
  const { orgId, selectedOrg, boards, hasScope } = useApp();
  const [held, setHeld] = useState<HeldList>({ orgId: null, takeovers: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // This state is for drawing; the guards in start and end read the ref below, because a handler
  // sees the state as it was when drawn.
  const [busy, setBusy] = useState<TakeoverBusy>(null);
  // Set before the first await, so a second press in the same moment is refused.
  const busyNow = useRef(false);
  // Only the latest load may change the list.
  const loadCount = useRef(0);

  const [text, setText] = useState('');
  const [target, setTarget] = useState<AnnouncementTarget | null>(null);
  const [hours, setHours] = useState<number>(DEFAULT_DURATION_HOURS);

  // After a switch the held list still belongs to the previous organization, so an empty list
  // stands in until the new one arrives.
  const takeovers = held.orgId === orgId ? held.takeovers : [];

  // The list of a newly selected organization is loaded from the start.
  const [loadedOrgId, setLoadedOrgId] = useState<string | null>(null);
  // Setting state while rendering makes React render again before it shows anything, so the old
  // error is not drawn under the new organization. The condition is false on that second pass,
  // which ends the loop.
  if (loadedOrgId !== orgId) {
    setLoadedOrgId(orgId);
    setLoading(true);
    setError(null);
  }

  // Failures are caught here, so awaiting a load does not throw: a reload that fails after a
  // successful start sets the error and raises no "Announcement failed" alert.
  const fetchList = useCallback(async (org: string, count: number) => {
    try {
      const list = await api.takeovers(org);
      if (count === loadCount.current) setHeld({ orgId: org, takeovers: list });
    } catch (failure) {
      if (count === loadCount.current) {
        setError(failureText(failure, 'Announcements could not be loaded.'));
      }
    } finally {
      if (count === loadCount.current) setLoading(false);
    }
  }, []);

  // Loading and error were already reset during render, so only the number is taken here.
  useEffect(() => {
    if (orgId !== null) void fetchList(orgId, ++loadCount.current);
  }, [orgId, fetchList]);

  const load = async (org: string) => {
    const count = ++loadCount.current;
    setLoading(true);
    setError(null);
    await fetchList(org, count);
  };

  const trimmedText = text.trim();

  const start = async () => {
    if (busyNow.current || orgId === null || trimmedText === '' || target === null) return;
    const org = orgId;
    const request = {
      text: trimmedText,
      boardId: target.type === 'board' ? target.boardId : null,
      hours,
    };
    const confirmed = await confirmAction({
      title: 'Start announcement?',
      message: startConfirmationMessage(
        trimmedText,
        targetDescription(target, selectedOrg?.name ?? null, boards),
        hours,
      ),
      confirmLabel: 'Start announcement',
    });
    // The flag is not held while the dialog is open, so another action may have begun meanwhile;
    // the first one confirmed goes on and the other stops here.
    if (!confirmed || busyNow.current) return;
    busyNow.current = true;
    setBusy({ action: 'start' });
    try {
      await api.announcement(org, request);
      // The duration stays: the next announcement is often as long.
      setText('');
      setTarget(null);
      await load(org);
    } catch (failure) {
      showAlert('Announcement failed', failureText(failure, 'Try again.'));
    } finally {
      busyNow.current = false;
      setBusy(null);
    }
  };

  const end = async (takeover: Takeover) => {
    if (busyNow.current || orgId === null) return;
    const org = orgId;
    const confirmed = await confirmAction({
      title: 'End announcement now?',
      message:
        'Normal scheduled or baseline content will resume according to the player runtime policy.',
      confirmLabel: 'End now',
      destructive: true,
    });
    if (!confirmed || busyNow.current) return;
    busyNow.current = true;
    setBusy({ action: 'end', takeoverId: takeover.id });
    try {
      await api.deleteTakeover(org, takeover.id);
      await load(org);
    } catch (failure) {
      showAlert('Could not end announcement', failureText(failure, 'Try again.'));
    } finally {
      busyNow.current = false;
      setBusy(null);
    }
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
