/*
 * Draws the bordered, padded surface that groups related content, coloured from the current theme.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { radius, spacing, useAppTheme } from './theme';

export type CardProps = {
  children?: ReactNode;
  /** Applied last, so a caller can change the border colour. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style follows the theme colours, so `StateCard` can pass only `borderColor` for a
 * warning and still keep the surface background.
 */
export function Card({ children, style }: CardProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.separator },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.x4,
    gap: spacing.x3,
  },
});
