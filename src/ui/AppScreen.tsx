import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardPaddedFrame, KeyboardScrollView } from './keyboard';
import {
  type ContentMeasure,
  SCREEN_BOTTOM_SPACE,
  spacing,
  useAppTheme,
  useContentWidthStyle,
} from './theme';

export type AppScreenProps = {
  children?: ReactNode;
  /** Whether the refresh indicator shows; only with `onRefresh`. */
  refreshing?: boolean;
  /** Given: the content can be pulled down to refresh. */
  onRefresh?: () => void;
  /**
   * False for screens that bring their own scrolling list: the frame then holds
   * the children as they are, and the list carries its own refresh control.
   */
  scroll?: boolean;
  /** Edges kept clear of notches and system bars; all of them when not given. */
  edges?: readonly Edge[];
  /**
   * "reading" (the default) keeps text and forms at a comfortable measure,
   * centred; "wide" is for pages of several cards (with `CardColumns`).
   */
  measure?: ContentMeasure;
  /** Applied last to the scrolling content. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Layout of a screen's scrolling content: for lists that take the place of the
 * scroll view (`scroll` false), so they stack and centre like every other screen.
 */
export function useScreenContentStyle(measure: ContentMeasure = 'wide'): StyleProp<ViewStyle> {
  return [styles.content, useContentWidthStyle(measure)];
}

/** The frame of every ordinary screen. */
export function AppScreen({
  children,
  refreshing = false,
  onRefresh,
  scroll = true,
  edges,
  measure = 'reading',
  style,
}: AppScreenProps) {
  const { colors } = useAppTheme();
  const content = useScreenContentStyle(measure);
  return (
    // The one main landmark of a screen; the navigation's header and tab bar sit outside it.
    <SafeAreaView
      role="main"
      edges={edges}
      style={[styles.frame, { backgroundColor: colors.background }]}
    >
      {scroll ? (
        <KeyboardScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[content, style]}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={colors.accent}
                colors={[colors.accent]}
              />
            ) : undefined
          }
        >
          {children}
        </KeyboardScrollView>
      ) : (
        <KeyboardPaddedFrame>{children}</KeyboardPaddedFrame>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: {
    flexGrow: 1,
    gap: spacing.x3,
    padding: spacing.x4,
    paddingBottom: SCREEN_BOTTOM_SPACE,
  },
});
