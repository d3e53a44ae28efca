/*
 * Draws the team page: a gate decides between an explaining card and the page itself, and the page
 * shows the invite form, the members and the pending invitations. A single useTeam call supplies
 * the data and actions, and its state object is handed to each card, so all of them see the same
 * running action. The cards keep no state of their own; a press calls an action on that object and
 * the result comes back through the next render. Write controls appear only when the state allows
 * writing.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MEMBER_ROLES, SCOPES, type TeamMember } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  Divider,
  FailureCard,
  FieldLabel,
  roleLabel,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  TextField,
  TitleStatusRow,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { invitationLine, otherRoles, roleTone } from './team';
import { type TeamState, useTeam } from './useTeam';

/**
 * Limits the text as typed, so spaces around the address count towards it; the field does not
 * trim.
 */
const EMAIL_MAX_LENGTH = 320;

/** The stack route "Team": members and pending invitations of the selected organization. */
export function TeamScreen() {
  // The gate covers two cases, no selected workspace and a role without the members:read scope,
  // each with its own text.
  const gate = useWorkspaceGate({
    noWorkspace: 'Select a workspace to view its team.',
    scope: {
      needs: SCOPES.membersRead,
      title: 'Team unavailable',
      message: 'Your role cannot view workspace membership.',
    },
  });
  // Team is a separate component so that useTeam, which cannot be called conditionally, runs only
  // while the gate is open. Calling it up here would start the reads for users who may not see the
  // list.
  return gate.open ? <Team /> : <StateScreen {...gate.card} />;
}

/**
 * The loading and failure cards are added above the lists and do not replace them. Members already
 * loaded therefore stay visible when a later reload fails, and the invite form can be used while
 * the first read is still running.
 */
function Team() {
  const state = useTeam();
  return (
    <AppScreen>
      <ScreenTitle
        title="Team"
        subtitle={`Members and invitations for ${state.orgName ?? 'this workspace'}.`}
      />
      {state.loading ? (
        <StateCard
          title="Loading team"
          message="Fetching current membership and invitations."
          loading
        />
      ) : null}
      <FailureCard title="Team unavailable" message={state.message} onRetry={state.retry} />
      {state.canWrite ? <InviteCard state={state} /> : null}
      <MembersCard state={state} />
      <InvitationsCard state={state} />
    </AppScreen>
  );
}

type StateProps = { state: TeamState };

/**
 * The address and role live in the shared state, so the hook decides what is cleared after a send.
 * The busy label depends on the invite action alone, while canInvite decides whether the button
 * can be pressed.
 */
function InviteCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Invite a member</CardHeading>
      <View style={styles.group}>
        <FieldLabel>Invite email</FieldLabel>
        <TextField
          aria-label="Invite email"
          placeholder="name@example.com"
          value={state.email}
          onChangeText={state.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          maxLength={EMAIL_MAX_LENGTH}
        />
      </View>
      <View style={styles.group}>
        <FieldLabel>Role</FieldLabel>
        <View style={styles.choices}>
          {MEMBER_ROLES.map((role) => (
            <ActionButton
              key={role}
              label={roleLabel(role)}
              selected={state.role === role}
              onPress={() => state.setRole(role)}
            />
          ))}
        </View>
      </View>
      <ActionButton
        kind="primary"
        label="Send invitation"
        busy={state.busy === 'invite'}
        busyLabel="Sending…"
        disabled={!state.canInvite}
        onPress={() => void state.invite()}
      />
    </Card>
  );
}

/**
 * The index is part of the key because user ids may repeat in an answer: two records with id u1
 * become u1-0 and u1-1, where equal keys would make React warn and mix up rows.
 */
function MembersCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Members</CardHeading>
      {state.members.map((member, index) => (
        <Fragment key={`${member.userId}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <MemberRow member={member} state={state} />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Offers every assignable role except the member's own, then "Remove". A member whose role is not
 * assignable, such as billing, gets all four role buttons.
 */
function MemberRow({ member, state }: StateProps & { member: TeamMember }) {
  // Any running action disables the buttons of every row, not only those of the member concerned,
  // so a second change cannot start from an outdated list.
  const { busy } = state;
  return (
    <View style={styles.group}>
      <TitleStatusRow
        title={member.email}
        status={{ label: roleLabel(member.role), tone: roleTone(member.role) }}
      />
      {state.canWrite ? (
        <View style={styles.choices}>
          {otherRoles(member.role).map((role) => (
            <ActionButton
              key={role}
              kind="secondary"
              label={`Make ${role}`}
              // Every row has these; the screen reader hears whose role changes.
              accessibilityLabel={`Make ${role}: ${member.email}`}
              disabled={busy !== null}
              onPress={() => void state.changeRole(member, role)}
            />
          ))}
          <ActionButton
            kind="danger"
            label="Remove"
            accessibilityLabel={`Remove ${member.email}`}
            disabled={busy !== null}
            onPress={() => void state.remove(member)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Needs no write access, since it only lists. Keys carry the index for the same reason as in the
 * members card: repeated ids must still give distinct rows.
 */
function InvitationsCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <CardHeading>Pending invitations</CardHeading>
      {state.invitations.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>No pending invitations.</Text>
      ) : (
        state.invitations.map((invitation, index) => (
          <Fragment key={`${invitation.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.group}>
              <Text style={[styles.strong, { color: colors.text }]}>{invitation.email}</Text>
              <Text style={[styles.body, { color: colors.textMuted }]}>
                {invitationLine(invitation)}
              </Text>
            </View>
          </Fragment>
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  // An address has no spaces to wrap at: it may shrink below its length and break anywhere.
  strong: { ...typography.body, fontWeight: '700', flexShrink: 1, minWidth: 0 },
  group: { gap: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
});
