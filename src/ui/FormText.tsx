import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { headingProps } from './a11y';
import { typography, useAppTheme } from './theme';

export type FormTextProps = {
  children: string;
  /** Applied last, e.g. to let a heading shrink beside a status pill. */
  style?: StyleProp<TextStyle>;
};

/** The bold name above a form field or a group of choices. */
export function FieldLabel({ children, style }: FormTextProps) {
  const { colors } = useAppTheme();
  return <Text style={[styles.label, { color: colors.text }, style]}>{children}</Text>;
}

/** The title of a card or section, announced as a heading below the screen title. */
export function CardHeading({ children, style }: FormTextProps) {
  const { colors } = useAppTheme();
  return (
    <Text {...headingProps(2)} style={[styles.heading, { color: colors.text }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { ...typography.body, fontWeight: '700' },
  heading: typography.heading,
});
