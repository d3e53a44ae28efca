import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme';

/** A full-width hairline; decoration only, so screen readers skip it. */
export function Divider() {
  const { colors } = useAppTheme();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.line, { backgroundColor: colors.separator }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
});
