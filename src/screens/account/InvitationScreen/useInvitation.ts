import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type InvitationPreview } from '@/api';
import { openRoute } from '@/navigation/openRoute';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { canAcceptInvitation, readablePreview } from './invitation';

/** Reads the invitation of `token` and accepts it on request. */
export function useInvitation(token: string) {
  const { account, orgs, retrySession, selectOrg } = useApp();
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
          setRead({ token: wanted, invitation: readablePreview(invitation) });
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
      let joined: Awaited<ReturnType<typeof api.acceptInvitation>>;
      try {
        joined = await api.acceptInvitation(token);
      } catch (failure) {
        showAlert('Invitation could not be accepted', errorMessage(failure, 'Try again.'));
        return;
      }
      // The restore brings the new organization into the account and selects
      // it, so Home opens on it; it reports its own failures.
      const orgId = joined.orgId ?? invitation.orgId ?? null;
      await retrySession(
        orgId === null ? undefined : { orgId, role: joined.role ?? invitation.role },
      );
      // The navigation rebuilt by the restore opens on Home; the one still shown goes there too.
      openRoute({ name: 'home' });
    } finally {
      acceptingNow.current = false;
      setAccepting(false);
    }
  };

  // An invitation accepted before leads into its organization once the account is in it.
  const memberOrg =
    invitation?.accepted === true
      ? (orgs.find((org) => org.id === invitation.orgId) ?? null)
      : null;
  const openOrg = async () => {
    if (memberOrg === null) return;
    await selectOrg(memberOrg.id).catch(() => undefined);
    openRoute({ name: 'home' });
  };

  return {
    invitation,
    memberOrg,
    openOrg,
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
