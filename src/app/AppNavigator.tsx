import {
  type ComponentType,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { apiOrigin } from '@/api';
import { leavePlace, namePage } from '@/navigation/linking';
import { AuthScreen } from '@/screens/account/AuthScreen';
import { useApp } from '@/state/AppContext';
import { subscribeForeground } from '@/state/platform/foreground';
import { ActionButton, spacing, StateCard, useAppTheme } from '@/ui';

import { takeOverOpeningStart, takeOverSignedOutStart } from './platform/signedOutStart';

/**
 * The signed-in app: its code comes in a script of its own, so the first
 * download carries what the sign-in form needs.
 */
const loadReadyNavigation = () =>
  import('./navigation/ReadyNavigation').then((module) => module.ReadyNavigation);
/** The signed-in app's view once its script is here, or why it could not come. */
type Loaded = { View: ComponentType } | { failure: unknown };
/** After the sign-in form's first frame. */
const AFTER_FORM_MS = 100;

/** Shows exactly one top-level view for the session status. */
export function AppNavigator() {
  const { status, retrySession } = useApp();
  const { colors } = useAppTheme();
  const shown = useRef(status);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const signedOut = status === 'signed-out';
  useEffect(() => {
    // Asked for once the sign-in form is drawn (a signed-in start asks at once,
    // through the view itself); a failure shows when it is needed.
    if (!signedOut) return undefined;
    const timer = setTimeout(() => loadReadyNavigation().catch(() => undefined), AFTER_FORM_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);
  useLayoutEffect(() => {
    // The page's drawn opening card goes in the commit of the app's first frame.
    takeOverOpeningStart();
  }, []);
  useLayoutEffect(() => {
    // The page's drawn sign-in form goes in the commit of the first screen
    // after the opening one; the sign-in form takes it over itself.
    if (status !== 'booting' && status !== 'signed-out') takeOverSignedOutStart();
  }, [status]);
  const awaitingReady = status === 'ready' && loaded === null;
  useEffect(() => {
    if (!awaitingReady) return undefined;
    let current = true;
    loadReadyNavigation().then(
      // The signed-in app is a large tree: drawn as a transition, React draws
      // it in slices that let the browser paint and take input in between.
      (View) => current && startTransition(() => setLoaded({ View })),
      (failure: unknown) => current && setLoaded({ failure }),
    );
    return () => {
      current = false;
    };
  }, [awaitingReady]);
  useEffect(() => {
    // Only an ended session forgets the place: an address opened while
    // signed out is kept for after the sign-in.
    if (shown.current === 'ready' && status === 'signed-out') leavePlace();
    shown.current = status;
    // The navigation names its own pages.
    if (status === 'signed-out') namePage('Sign in');
    else if (status !== 'ready')
      namePage(status === 'booting' ? 'Opening' : 'Connection unavailable');
  }, [status]);
  useEffect(() => {
    // A start that failed while the app was away (the system's local-network
    // prompt on iOS, a network not joined yet) tries again when it is back.
    if (status !== 'unavailable') return undefined;
    return subscribeForeground((foreground) => {
      if (foreground) void retrySession();
    });
  }, [status, retrySession]);
  const opening = (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      <StateCard title="Opening Pellumo" message="Restoring your secure session." loading />
    </View>
  );
  if (status === 'ready') {
    // A script that did not come is shown by the error boundary above.
    if (loaded && 'failure' in loaded) throw loaded.failure;
    return loaded ? <loaded.View /> : opening;
  }
  if (status === 'signed-out') return <AuthScreen takeOver={takeOverSignedOutStart} />;
  if (status === 'booting') return opening;
  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      <StateCard
        tone="warning"
        title="Connection unavailable"
        message="Your session was not cleared. Check the API connection and try again."
        detail={`Tried ${apiOrigin()}`}
      />
      <ActionButton label="Try again" kind="primary" onPress={() => void retrySession()} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: spacing.x4, gap: spacing.x3 },
});
