/*
 * Draws the settings page as a column layout of cards, all fed by one state object. SettingsScreen
 * calls useSettings once and hands the result down; the cards hold no state of their own, read
 * their values from that object and call its functions when something is typed or pressed. The
 * texts and tones that depend on data come from the plain functions in settings. The shared busy
 * field ties the cards together: it is null when nothing runs, otherwise a word such as 'password'
 * or 'storage', or an object with the id of the session being revoked.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ActionButton,
  AppScreen,
  Card,
  CardColumns,
  CardHeading,
  Divider,
  FieldLabel,
  ScreenTitle,
  spacing,
  StateCard,
  TextField,
  typography,
  useAppTheme,
} from '@/ui';

import {
  exportMessage,
  exportTitle,
  exportTone,
  LEGAL_PAGES,
  PASSWORD_MIN_LENGTH,
  sessionHint,
  sessionTitle,
  sinceText,
  verificationLine,
} from './settings';
import { type SettingsOptions, type SettingsState, useSettings } from './useSettings';

/**
 * Caps what can be typed into both password fields; the lower bound, PASSWORD_MIN_LENGTH, lives in
 * settings beside the check that uses it.
 */
const PASSWORD_MAX_LENGTH = 1024;
const EMAIL_MAX_LENGTH = 320;

/**
 * The screen reads none of its props itself: they go to the hook unchanged, so a new option is
 * added to SettingsOptions.
 */
export type SettingsScreenProps = SettingsOptions;

/** The stack route "Settings": account, security, privacy, storage and app information. */
export function SettingsScreen(props: SettingsScreenProps) {
  // Called here and not in the cards, so that they share one busy value and one set of typed
  // texts. A message from it adds a warning above the cards but hides none of them.
  const state = useSettings(props);
  return (
    <AppScreen measure="wide">
      <ScreenTitle
        title="Settings"
        subtitle="Account, security, privacy, storage, and app information."
      />
      {state.message !== null ? (
        <StateCard
          tone="warning"
          title="Some account details are unavailable"
          message={state.message}
        />
      ) : null}
      <CardColumns>
        <AccountCard state={state} />
        <SessionsCard state={state} />
        <PasswordCard state={state} />
        <ExportCard state={state} />
        <StorageCard state={state} />
        <LegalCard state={state} />
        <DeleteCard state={state} />
        <AboutCard />
      </CardColumns>
    </AppScreen>
  );
}

type StateProps = { state: SettingsState };

/**
 * Takes one string as its child, so a line with a value in it has to be built as a template
 * string; text and an expression side by side would be two children and fail the type check.
 */
function Body({ children }: { children: string }) {
  const { colors } = useAppTheme();
  return <Text style={[styles.body, { color: colors.textMuted }]}>{children}</Text>;
}

/**
 * A missing email reads "Loading" until the account is there and "Unknown" once it is. The
 * verification line waits for the account, since it needs both the user and the provider list.
 */
function AccountCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  const { account } = state;
  return (
    <Card>
      <CardHeading>Account</CardHeading>
      <Text style={[styles.strong, { color: colors.text }]}>
        {state.email ?? (account ? 'Unknown' : 'Loading')}
      </Text>
      {account ? (
        <Body>{verificationLine(account.user.emailVerified, account.providers)}</Body>
      ) : null}
      {/* Sign-out stays available whatever else is running. */}
      <ActionButton kind="secondary" label="Sign out" onPress={state.signOut} />
    </Card>
  );
}

/**
 * Lists the sessions in the order given, with a divider before each row but the first. The current
 * session gets no Revoke button.
 */
function SessionsCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  const { busy } = state;
  return (
    <Card>
      <CardHeading>Active sessions</CardHeading>
      {state.sessions.length === 0 ? <Body>No session details are available.</Body> : null}
      {state.sessions.map((session, index) => {
        const title = sessionTitle(session);
        // Null when the record has no time text, and the "Created" line is then left out. The
        // "ago" part is worked out at render time, so it stays as it is until the next render.
        const created = sinceText(session.createdAt);
        // A session is revoked by its id: one listed without an id cannot be.
        const revocable = session.current !== true && typeof session.sessionId === 'string';
        // Picks out the one row whose button shows progress: with busy at { revoke: 'a' }, row 'a'
        // reads "Revoking…" and row 'b' is merely disabled. typeof null is also 'object', hence
        // the `?.`. With busy null and no session id both sides are undefined and this is true,
        // but such a row draws no button.
        const revoking = typeof busy === 'object' && busy?.revoke === session.sessionId;
        // The index keeps keys distinct when ids are missing or repeated: two rows without an id
        // become "undefined-0" and "undefined-1". The price is that rows below a removed one
        // change key and are mounted again.
        return (
          <Fragment key={`${session.sessionId}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.row}>
              <Text
                style={[styles.strong, { color: colors.text }]}
                accessibilityHint={sessionHint(session) ?? undefined}
              >
                {title}
              </Text>
              {created === null ? null : <Body>{`Created ${created}`}</Body>}
              {!revocable ? null : (
                <ActionButton
                  kind="danger"
                  label="Revoke"
                  busy={revoking}
                  busyLabel="Revoking…"
                  accessibilityLabel={revoking ? `Revoking ${title}…` : `Revoke ${title}`}
                  disabled={busy !== null}
                  onPress={() => void state.revoke(session.sessionId)}
                />
              )}
            </View>
          </Fragment>
        );
      })}
    </Card>
  );
}

/**
 * An account without a password, such as one made through a provider, gets an explanation in place
 * of the current-password field, and the button says "Set" instead of "Change". Whether the button
 * can be pressed is decided by canChangePassword alone.
 */
function PasswordCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Password security</CardHeading>
      {state.hasPassword ? (
        <View style={styles.field}>
          <FieldLabel>Current password</FieldLabel>
          <TextField
            aria-label="Current password"
            placeholder="Current password"
            value={state.currentPassword}
            onChangeText={state.setCurrentPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            maxLength={PASSWORD_MAX_LENGTH}
          />
        </View>
      ) : (
        <Body>
          Set an account password so this provider-linked account can use native email/password
          sign-in.
        </Body>
      )}
      <View style={styles.field}>
        <FieldLabel>New password</FieldLabel>
        {/* The placeholder goes once typing starts, and large text cuts it off. */}
        <Body>{`At least ${PASSWORD_MIN_LENGTH} characters.`}</Body>
        <TextField
          aria-label="New password"
          placeholder="New password, at least 12 characters"
          value={state.newPassword}
          onChangeText={state.setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          maxLength={PASSWORD_MAX_LENGTH}
        />
      </View>
      <ActionButton
        kind="primary"
        label={state.hasPassword ? 'Change password' : 'Set password'}
        busy={state.busy === 'password'}
        busyLabel="Updating…"
        disabled={!state.canChangePassword}
        onPress={() => void state.changePassword()}
      />
    </Card>
  );
}

/**
 * canExport chooses between the button and a note about administrators, while exportEnabled only
 * greys the button out. The job's status card depends on neither: a job { status: 'queued' } shows
 * as "Export queued" in the neutral tone whenever exportJob is set.
 */
function ExportCard({ state }: StateProps) {
  const { exportJob } = state;
  return (
    <Card>
      <CardHeading>Workspace data export</CardHeading>
      <Body>
        {`Request an export for ${state.orgName ?? 'the current workspace'}. The server applies role checks and rate limits.`}
      </Body>
      {state.canExport ? (
        <ActionButton
          kind="primary"
          label="Request export"
          busy={state.busy === 'export'}
          busyLabel="Requesting…"
          disabled={!state.exportEnabled}
          onPress={() => void state.requestExport()}
        />
      ) : (
        <Body>Only authorized workspace administrators can request an export.</Body>
      )}
      {exportJob ? (
        <StateCard
          title={exportTitle(exportJob)}
          message={exportMessage(exportJob)}
          tone={exportTone(exportJob)}
        />
      ) : null}
    </Card>
  );
}

/**
 * The button is disabled while any action runs, but shows "Clearing…" only when busy is 'storage'.
 */
function StorageCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Appearance, accessibility, and storage</CardHeading>
      <Body>
        The companion follows the device light/dark appearance, text scaling, bold text,
        reduced-motion, and contrast settings. Screen editing provides labeled controls instead of
        requiring drag gestures.
      </Body>
      <ActionButton
        kind="danger"
        label="Clear offline data and drafts"
        busy={state.busy === 'storage'}
        busyLabel="Clearing…"
        disabled={state.busy !== null}
        onPress={() => void state.clearOfflineData()}
      />
    </Card>
  );
}

/**
 * Draws one button per LEGAL_PAGES entry, so a page is added there and not here. The path is also
 * the React key and must stay unique.
 */
function LegalCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Privacy and legal</CardHeading>
      <Body>
        Review how Pellumo handles account, mobile permission, notification, media, and AI data.
      </Body>
      {/* Reading the legal pages never waits for another action. */}
      {LEGAL_PAGES.map(({ label, path }) => (
        <ActionButton
          key={path}
          kind="secondary"
          label={label}
          onPress={() => state.openLegal(path)}
        />
      ))}
    </Card>
  );
}

function DeleteCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <CardHeading style={{ color: colors.danger }}>Delete account</CardHeading>
      <Body>
        Type your complete account email to continue. If you are the last owner of a shared
        workspace, the server will require an ownership or organization-deletion resolution.
      </Body>
      <View style={styles.field}>
        <FieldLabel>Confirm account email for deletion</FieldLabel>
        <TextField
          aria-label="Confirm account email for deletion"
          placeholder={state.email ?? 'Account email'}
          value={state.deletionText}
          onChangeText={state.setDeletionText}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={EMAIL_MAX_LENGTH}
        />
      </View>
      <ActionButton
        kind="danger"
        label="Delete account"
        busy={state.busy === 'delete'}
        busyLabel="Deleting…"
        disabled={!state.canDelete}
        onPress={() => void state.deleteAccount()}
      />
    </Card>
  );
}

/**
 * Takes no state: everything here is fixed text, the version number included.
 */
function AboutCard() {
  return (
    <Card>
      <CardHeading>About</CardHeading>
      <Body>Pellumo companion 0.1.0 · iPhone, iPad, Android phone and tablet, and the web.</Body>
      <Body>Purchases are not offered in this app.</Body>
    </Card>
  );
}

/**
 * Built once when the module loads, so colours are absent: they depend on the theme and are added
 * during render.
 */
const styles = StyleSheet.create({
  body: typography.body,
  strong: { ...typography.body, fontWeight: '700' },
  row: { gap: spacing.x2 },
  field: { gap: spacing.x2 },
});
