import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type MemberRole, type PendingInvitation, SCOPES, type TeamMember } from '@/api';
import { useApp } from '@/state/AppContext';
import { errorMessage, showToast, useBusyAction } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import {
  isValidInviteEmail,
  readableInvitation,
  readableMembers,
  removalMessage,
  roleChangeMessage,
} from './team';

/** "invite", or the member whose role change or removal runs. */
export type TeamBusy = 'invite' | { member: string };

/** Members and invitations of the selected organization, with the changes a writer makes. */
export function useTeam() {
  const { orgId, selectedOrg, hasScope } = useApp();
  const { busy, run } = useBusyAction<TeamBusy>();
  const [lists, setLists] = useState<{
    orgId: string | null;
    members: TeamMember[];
    invitations: PendingInvitation[];
  }>({ orgId: null, members: [], invitations: [] });
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<MemberRole>('viewer');
  // The field as typed now, for an invitation that ends after more typing.
  const typedEmail = useRef(email);
  const typeEmail = useCallback((text: string) => {
    typedEmail.current = text;
    setEmail(text);
  }, []);
  // Answers for an organization that is no longer selected are dropped.
  const current = useRef<string | null>(orgId);
  const loadCount = useRef(0);

  // Only the newest load applies its answers: a slow first read that ends after
  // the reload of an invitation would otherwise put the older lists back.
  const fetchTeam = useCallback((org: string) => {
    const mine = ++loadCount.current;
    const latest = () => loadCount.current === mine && current.current === org;
    return Promise.all([api.members(org), api.invitations(org)]).then(
      ([members, invitations]) => {
        if (!latest()) return;
        setLists({
          orgId: org,
          members: readableMembers(members),
          invitations: invitations.map(readableInvitation),
        });
        setLoading(false);
      },
      (failure: unknown) => {
        if (!latest()) return;
        setMessage(errorMessage(failure, 'Team details could not be loaded.'));
        setLoading(false);
      },
    );
  }, []);

  const load = useCallback(
    (org: string) => {
      setLoading(true);
      setMessage(null);
      return fetchTeam(org);
    },
    [fetchTeam],
  );

  // A newly selected organization is loaded from the start.
  const [loadingFor, setLoadingFor] = useState<string | null>(orgId);
  if (loadingFor !== orgId) {
    setLoadingFor(orgId);
    setLoading(true);
    setMessage(null);
  }

  useEffect(() => {
    current.current = orgId;
    if (orgId !== null) void fetchTeam(orgId);
  }, [orgId, fetchTeam]);

  // Another organization's members are never shown under this one's name.
  const shown = lists.orgId === orgId ? lists : { members: [], invitations: [] };

  const invite = () => {
    if (orgId === null || !isValidInviteEmail(email)) return Promise.resolve(false);
    const org = orgId;
    const sent = email;
    return run('invite', async () => {
      try {
        await api.inviteMember(org, sent, role);
      } catch (failure) {
        showAlert('Invitation failed', errorMessage(failure, 'Try again.'));
        return;
      }
      showToast(`Invitation sent to ${sent.trim()}.`);
      // An address typed while this one was sent is the next invitation: it stays.
      if (typedEmail.current === sent) {
        typeEmail('');
        setRole('viewer');
      }
      await load(org);
    });
  };

  const changeRole = async (member: TeamMember, newRole: MemberRole) => {
    if (orgId === null || busy !== null || newRole === member.role) return false;
    const org = orgId;
    const confirmed = await confirmAction({
      title: 'Change team role?',
      message: roleChangeMessage(member.email, member.role, newRole),
      confirmLabel: 'Change role',
    });
    if (!confirmed) return false;
    return run({ member: member.userId }, async () => {
      try {
        await api.setMemberRole(org, member.userId, newRole);
      } catch (failure) {
        showAlert('Role change blocked', errorMessage(failure, 'Try again.'));
        return;
      }
      await load(org);
    });
  };

  const remove = async (member: TeamMember) => {
    if (orgId === null || busy !== null) return false;
    const org = orgId;
    const confirmed = await confirmAction({
      title: 'Remove team member?',
      message: removalMessage(member.email, selectedOrg?.name ?? null),
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!confirmed) return false;
    return run({ member: member.userId }, async () => {
      try {
        await api.removeMember(org, member.userId);
      } catch (failure) {
        showAlert('Removal blocked', errorMessage(failure, 'Try again.'));
        return;
      }
      await load(org);
    });
  };

  return {
    orgName: selectedOrg?.name ?? null,
    canWrite: hasScope(SCOPES.membersWrite),
    members: shown.members,
    invitations: shown.invitations,
    loading,
    message,
    retry: () => {
      if (orgId !== null) void load(orgId);
    },
    busy,
    email,
    setEmail: typeEmail,
    role,
    setRole,
    canInvite: busy === null && isValidInviteEmail(email),
    invite,
    changeRole,
    remove,
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the cards without a second
 * declaration.
 */
export type TeamState = ReturnType<typeof useTeam>;
