import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiOrigin } from '@/api';
import { leavePlace, namePage } from '@/navigation/linking';
import { AuthScreen } from '@/screens/account/AuthScreen';
import { useApp } from '@/state/AppContext';
import { subscribeForeground } from '@/state/platform/foreground';
import { ActionButton, spacing, StateCard, useAppTheme } from '@/ui';

import { ReadyNavigation } from './navigation/ReadyNavigation';

/** Shows exactly one top-level view for the session status. */
export function AppNavigator() {
  const { status, retrySession } = useApp();
  const { colors } = useAppTheme();
  const shown = useRef(status);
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
  if (status === 'ready') return <ReadyNavigation />;
  if (status === 'signed-out') return <AuthScreen />;
  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      {status === 'booting' ? (
        <StateCard title="Opening Pellumo" message="Restoring your secure session." loading />
      ) : (
        <>
          <StateCard
            tone="warning"
            title="Connection unavailable"
            message="Your session was not cleared. Check the API connection and try again."
            detail={`Tried ${apiOrigin()}`}
          />
          <ActionButton label="Try again" kind="primary" onPress={() => void retrySession()} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: spacing.x4, gap: spacing.x3 },
});
