import { Component, type ReactNode, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton, darkPalette, spacing } from '@/ui';

import { takeOverOpeningStart, takeOverSignedOutStart } from './platform/signedOutStart';

type Props = { children: ReactNode };
type State = { failure: unknown };

function RecoveryView({ onReload }: { onReload: () => void }) {
  // A failure before the first screen must not leave what the page drew over this view.
  useLayoutEffect(() => {
    takeOverOpeningStart();
    takeOverSignedOutStart();
  }, []);
  // Always dark: the theme itself may be what failed to draw.
  return (
    <View style={[styles.frame, { backgroundColor: darkPalette.background }]}>
      <Text accessibilityRole="header" style={[styles.heading, { color: darkPalette.text }]}>
        Pellumo needs to recover
      </Text>
      <Text style={[styles.text, { color: darkPalette.textMuted }]}>
        A screen could not be rendered. Account recovery and sign-in remain available after
        reloading this surface.
      </Text>
      <ActionButton label="Reload app surface" kind="primary" onPress={onReload} />
    </View>
  );
}

/** Replaces the whole app with a recovery view when drawing fails anywhere below it. */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(failure: unknown): State {
    return { failure: failure ?? new Error('Drawing failed') };
  }

  componentDidCatch(): void {
    // The failure is neither reported nor logged.
  }

  private reload = () => this.setState({ failure: null });

  render() {
    if (this.state.failure !== null) return <RecoveryView onReload={this.reload} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: spacing.x6, gap: spacing.x4 },
  heading: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  text: { fontSize: 15, lineHeight: 21 },
});
