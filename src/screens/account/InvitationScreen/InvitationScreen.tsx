/*
 * Draws the invitation page from the state that `useInvitation` returns; the components here keep
 * none of their own. The route's token goes into the hook, and the page shows a loading card, a
 * failure card with a retry, or the invitation, depending on what comes back. `InvitationCard`
 * compares the invited address with the signed-in one and passes presses to the hook's `accept` or
 * `openOrg`.
 */
import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/types';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  FailureCard,
  ScreenTitle,
  StateCard,
  StatusPill,
  typography,
  useAppTheme,
} from '@/ui';

import { localDateTime } from '../shared/dates';
import { accountMatches, invitationStatus } from './invitation';
import { type InvitationState, useInvitation } from './useInvitation';

export type InvitationScreenProps = { route: RouteProp<RootStackParamList, 'Invitation'> };

/** The stack route "Invitation": review an invitation and accept it by an explicit press. */
export function InvitationScreen({ route }: InvitationScreenProps) {
  // The hook follows the token, so a route reopened with another token is read afresh without a
  // remount.
  const state = useInvitation(route.params.token);
  return (
    <AppScreen>
      <ScreenTitle
        title="Workspace invitation"
        subtitle="Invitation intent is preserved through sign-in and accepted only after your confirmation."
      />
      {state.loading ? (
        <StateCard title="Loading invitation" message="Verifying this invitation." loading />
      ) : null}
      <FailureCard title="Invitation unavailable" message={state.message} onRetry={state.retry} />
      {state.invitation ? <InvitationCard state={state} /> : null}
    </AppScreen>
  );
}

/**
 * Missing values come in two forms: the invitation's texts were normalized to an empty string,
 * hence `||` and the check on the expiry, while a missing account gives a null email, hence `??`.
 * A known `memberOrg` replaces the accept button with one that opens that organization.
 */
function InvitationCard({ state }: { state: InvitationState }) {
  const { colors } = useAppTheme();
  const { invitation, email } = state;
  // The caller already checks this; the test here narrows the nullable field for the lines below.
  if (!invitation) return null;
  // For an open invitation the label is the offered role, such as "editor" in a neutral tone.
  const status = invitationStatus(invitation);
  const body = [styles.body, { color: colors.textMuted }];
  return (
    <Card>
      <CardHeading>{invitation.orgName}</CardHeading>
      <StatusPill label={status.label} tone={status.tone} />
      <Text style={body}>{`Invited account: ${invitation.email || 'Unknown'}`}</Text>
      <Text style={body}>{`Signed-in account: ${email ?? 'Unknown'}`}</Text>
      {invitation.expiresAt === '' ? null : (
        <Text style={body}>{`Expires ${localDateTime(invitation.expiresAt)}`}</Text>
      )}
      {accountMatches(email, invitation.email) ? null : (
        <StateCard
          tone="warning"
          title="Different account"
          message="Sign out and use the exact invited email address. Pellumo does not link identities by email guesswork."
        />
      )}
      {state.memberOrg ? (
        <ActionButton
          kind="primary"
          label={`Open ${state.memberOrg.name}`}
          onPress={() => void state.openOrg()}
        />
      ) : (
        <ActionButton
          kind="primary"
          label="Accept invitation"
          busy={state.accepting}
          busyLabel="Accepting…"
          disabled={!state.canAccept}
          onPress={() => void state.accept()}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
});
