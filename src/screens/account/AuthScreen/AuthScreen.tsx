/*
 * Draws the signed-out form and runs its two requests, sign-in and password recovery. Both read
 * the same email state and share one busy guard, so one is refused while the other runs. An
 * attempt clears the earlier messages, validates locally and only then calls the app context,
 * whose failure becomes the error text; after a successful sign-in the screen itself does nothing
 * more. A form drawn earlier can hand over its text and focus in the first commit. The legal links
 * stand apart from this state and pass a destination check before they are opened.
 */
import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { WEB_BASE } from '@/api';
import { isCommerceFreeDestination } from '@/links/destinations';
import { OPENER_FAILED_MESSAGE, openExternalUrl } from '@/links/externalOpener';
import { useApp } from '@/state/AppContext';
import {
  ActionButton,
  AppScreen,
  Card,
  FieldLabel,
  headingProps,
  radius,
  spacing,
  TextField,
  TOUCH_TARGET,
  typography,
  useAppTheme,
  useBusyAction,
} from '@/ui';
import { showAlert } from '@/ui/dialogs';
import { errorMessage } from '@/ui/errorMessage';

import { isValidEmail } from '../shared/email';

/** Width of the sign-in column on wide windows. */
const FORM_MAX_WIDTH = 560;
/** Keeps the reveal toggle an easy target beside the field. */
const REVEAL_MIN_WIDTH = 64;

/**
 * Names the request in flight, which decides the button that shows its busy label; both buttons
 * are disabled for either value.
 */
type AuthAction = 'login' | 'recovery';

/** What was typed into a sign-in form drawn before the app, and which field had the focus. */
export type TypedAhead = {
  email: string;
  password: string;
  /**
   * Null when neither field had the focus; the focus is then left where it is.
   */
  focused: 'email' | 'password' | null;
};

export type AuthScreenProps = {
  /**
   * Takes over a sign-in form that was on screen before this one (the web
   * page's own): called in the first commit, so what was typed up to the
   * frame this screen first appears in is kept, and the focus with it.
   */
  takeOver?: () => TypedAhead | null;
};

/**
 * Starts opening one of the two public pages and returns without waiting. A failure ends in a
 * dialog, so the press handler has nothing to await or catch.
 */
function openLegalPage(path: '/mobile/terms' | '/mobile/privacy'): void {
  const url = `${WEB_BASE}${path}`;
  // A misconfigured origin must never send the user to an arbitrary page.
  if (!isCommerceFreeDestination(url)) return;
  // A device without a browser says so; the typed sign-in stays as it is.
  openExternalUrl(url).catch((failure: unknown) =>
    showAlert('Could not open page', errorMessage(failure, OPENER_FAILED_MESSAGE)),
  );
}

/** Sign-in for an existing account, password recovery and the legal pages. */
export function AuthScreen({ takeOver }: AuthScreenProps) {
  const { login, forgotPassword } = useApp();
  const { colors } = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<ComponentRef<typeof TextInput>>(null);
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);
  // Holds the callback of the first render. A different `takeOver` passed later is ignored, which
  // is also why the effect below can have an empty dependency list.
  const firstTakeOver = useRef(takeOver);
  // A layout effect runs once the field refs are attached and before the browser paints, and state
  // set here is rendered before that paint too. In a plain effect the fields could appear empty
  // for a frame.
  useLayoutEffect(() => {
    const typed = firstTakeOver.current?.();
    // Without a callback, or when it returns null, there is nothing to take over and the fields
    // stay empty.
    if (!typed) return;
    setEmail(typed.email);
    setPassword(typed.password);
    // The lookup turns the name into its ref: `'password'` gives `passwordField`, which is then
    // focused if it is mounted.
    if (typed.focused)
      ({ email: emailField, password: passwordField })[typed.focused].current?.focus();
  }, []);
  // Changes only how the password is drawn; the typed text is held separately and survives the
  // toggle.
  const [revealed, setRevealed] = useState(false);
  // The password's return key bypasses the disabled buttons, so the guard lives here too.
  const { busy, isRunning, run } = useBusyAction<AuthAction>();
  // At most one of `error` and `info` is set at a time, because both handlers clear the two before
  // they set either. Null draws nothing.
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Serves both the Sign in button and the password's return key. A failed `login` is caught
  // inside, so the callers can drop the promise with `void`.
  const submit = async () => {
    // Asked at the time of the call, whereas `busy` is fixed for the render this function belongs
    // to, so two quick events could both see it as null. Returning before the messages are cleared
    // leaves the running attempt undisturbed.
    if (isRunning()) return;
    setError(null);
    setInfo(null);
    // The address is checked but not rewritten, so `login` gets it exactly as typed. Each failed
    // check returns at once: with both fields empty, only the email message appears.
    if (!isValidEmail(email)) {
      setError('Enter the email address for your Pellumo account.');
      return;
    }
    // Compared with the empty string and not trimmed, since spaces may belong to a password.
    if (password === '') {
      setError('Enter your password.');
      return;
    }
    // The checks come before `run`, so a refused form never shows the busy label or disables the
    // buttons.
    await run('login', async () => {
      try {
        await login(email, password);
      } catch (failure) {
        // Prefers the failure's own message, such as "Email or password is incorrect." for a 401,
        // and falls back to this sentence when there is none. Catching inside the action lets it
        // finish normally, and the typed fields stay for another try.
        setError(errorMessage(failure, 'Sign in failed. Try again.'));
      }
    });
  };

  // Follows the same order as `submit` but needs the address alone; the password is neither read
  // nor changed.
  const recover = async () => {
    if (isRunning()) return;
    setError(null);
    setInfo(null);
    if (!isValidEmail(email)) {
      setError('Enter your account email first.');
      return;
    }
    await run('recovery', async () => {
      try {
        await forgotPassword(email);
        // Reached only when the request succeeds. The sentence stays conditional so that it does
        // not reveal whether the address has an account.
        setInfo('If that account exists, Pellumo sent password-reset instructions.');
      } catch (failure) {
        setError(errorMessage(failure, 'Password recovery is unavailable.'));
      }
    });
  };

  return (
    <AppScreen style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.intro}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>PELLUMO</Text>
          <Text {...headingProps(1)} style={[styles.heading, { color: colors.text }]}>
            Control your screens from anywhere.
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            Sign in to an existing account. Purchases are not offered in this companion.
          </Text>
        </View>

        <Card>
          <View style={styles.group}>
            <FieldLabel>Email</FieldLabel>
            <TextField
              ref={emailField}
              aria-label="Email"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              keyboardType="email-address"
              returnKeyType="next"
            />
          </View>

          <View style={styles.group}>
            <FieldLabel>Password</FieldLabel>
            <View style={styles.passwordRow}>
              <TextField
                ref={passwordField}
                aria-label="Password"
                value={password}
                onChangeText={setPassword}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                secureTextEntry={!revealed}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                style={styles.passwordField}
              />
              <Pressable
                role="button"
                aria-label={revealed ? 'Hide password' : 'Show password'}
                aria-expanded={revealed}
                onPress={() => setRevealed((shown) => !shown)}
                style={({ pressed }) => [
                  styles.reveal,
                  { backgroundColor: colors.elevated, borderColor: colors.separator },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[styles.revealText, { color: colors.text }]}>
                  {revealed ? 'Hide' : 'Show'}
                </Text>
              </Pressable>
            </View>
          </View>

          {error ? (
            <Text
              role="alert"
              aria-live="assertive"
              style={[styles.body, { color: colors.danger }]}
            >
              {error}
            </Text>
          ) : null}
          {info ? (
            <Text role="status" aria-live="polite" style={[styles.body, { color: colors.success }]}>
              {info}
            </Text>
          ) : null}

          <ActionButton
            kind="primary"
            label="Sign in"
            busy={busy === 'login'}
            busyLabel="Signing in…"
            disabled={busy !== null}
            onPress={() => void submit()}
          />
          <ActionButton
            kind="secondary"
            label="Forgot password"
            busy={busy === 'recovery'}
            busyLabel="Sending instructions…"
            disabled={busy !== null}
            onPress={() => void recover()}
          />
        </Card>

        <View style={styles.links}>
          {(
            [
              ['Terms', '/mobile/terms'],
              ['Privacy', '/mobile/privacy'],
            ] as const
          ).map(([label, path]) => (
            <Pressable
              key={path}
              role="link"
              aria-label={label}
              onPress={() => openLegalPage(path)}
              style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.linkText, { color: colors.accent }]}>{label}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={[styles.footer, { color: colors.textMuted }]}>Pellumo companion</Text>
      </View>
    </AppScreen>
  );
}

/**
 * Holds the layout and type styles, which do not depend on the appearance. Theme colours are added
 * during render, so switching between light and dark needs no second style sheet.
 */
const styles = StyleSheet.create({
  // No tab bar below the sign-in form, so it is centred without the tab screens' bottom room.
  screen: { justifyContent: 'center', paddingBottom: spacing.x4 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center', gap: spacing.x4 },
  intro: { gap: spacing.x2 },
  eyebrow: typography.eyebrow,
  heading: typography.title,
  body: typography.body,
  group: { gap: spacing.x2 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2 },
  // The field gives way to the Show control, which keeps its whole label at any text size.
  passwordField: { flex: 1, minWidth: 0 },
  reveal: {
    flexShrink: 0,
    minHeight: TOUCH_TARGET,
    minWidth: REVEAL_MIN_WIDTH,
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing.x3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revealText: typography.button,
  pressed: { opacity: 0.72 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: spacing.x6 },
  link: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.x2 },
  linkText: { ...typography.body, textDecorationLine: 'underline' },
  footer: { ...typography.body, textAlign: 'center' },
});
