import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type InvitationPreview } from '@/api';
import { openRoute } from '@/navigation/openRoute';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { canAcceptInvitation } from './invitation';

/** Reads the invitation of `token` and accepts it on request. */
export function useInvitation(token: string) {
  const { account, retrySession } = useApp();
  // The invitation shown always belongs to the token it was read for, so a new
  // token never shows (or accepts under) the one before.
  const [read, setRead] = useState<{ token: string; invitation: InvitationPreview } | null>(null);
  const [loading, setLoading] = useState(true);
  const [accepting, setAccepting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const currentToken = useRef(token);
  const acceptingNow = useRef(false);

  // Only the answer for the token now shown is applied.
  const fetchInvitation = useCallback(
    (wanted: string) =>
      api.peekInvitation(wanted).then(
        (invitation) => {
          if (currentToken.current !== wanted) return;
          setRead({ token: wanted, invitation });
          setLoading(false);
        },
        (failure: unknown) => {
          if (currentToken.current !== wanted) return;
          setMessage(errorMessage(failure, 'Invitation could not be loaded.'));
          setLoading(false);
        },
      ),
    [],
  );

  const load = useCallback(
    (wanted: string) => {
      setLoading(true);
      setMessage(null);
      return fetchInvitation(wanted);
    },
    [fetchInvitation],
  );

  // A new token is read from the start.
  const [loadingFor, setLoadingFor] = useState(token);
  if (loadingFor !== token) {
    setLoadingFor(token);
    setLoading(true);
    setMessage(null);
  }

  useEffect(() => {
    currentToken.current = token;
    void fetchInvitation(token);
  }, [token, fetchInvitation]);

  const invitation = read !== null && read.token === token ? read.invitation : null;
  const email = account?.user.email ?? null;

  const accept = async () => {
    if (acceptingNow.current || invitation === null) return;
    if (!canAcceptInvitation(invitation, email, false)) return;
    acceptingNow.current = true;
    setAccepting(true);
    try {
      try {
        await api.acceptInvitation(token);
      } catch (failure) {
        showAlert('Invitation could not be accepted', errorMessage(failure, 'Try again.'));
        return;
      }
      // The restore brings the new organization into the account; it reports its own failures.
      await retrySession();
      // The navigation rebuilt by the restore opens on Home; the one still shown goes there too.
      openRoute({ name: 'home' });
    } finally {
      acceptingNow.current = false;
      setAccepting(false);
    }
  };

  return {
    invitation,
    email,
    loading,
    accepting,
    message,
    retry: () => void load(token),
    canAccept: invitation !== null && canAcceptInvitation(invitation, email, accepting),
    accept,
  };
}

export type InvitationState = ReturnType<typeof useInvitation>;
