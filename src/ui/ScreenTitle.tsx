/*
 * Draws a screen's main title with an optional muted line under it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from './a11y';
import { typography, useAppTheme } from './theme';

export type ScreenTitleProps = {
  title: string;
  subtitle?: string;
};

/**
 * An empty subtitle is falsy and is treated like a missing one. The title asks for heading level
 * 1, while card headings ask for level 2.
 */
export function ScreenTitle({ title, subtitle }: ScreenTitleProps) {
  const { colors } = useAppTheme();
  return (
    <View>
      <Text {...headingProps(1)} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: typography.title,
  subtitle: typography.subtitle,
});
