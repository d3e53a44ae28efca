import type { ComponentRef, Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { radius, spacing, TOUCH_TARGET, typography, useAppTheme } from './theme';

export type TextFieldProps = TextInputProps & {
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/** A text input with the app's field look; the caller's `style` is applied last. */
export function TextField({ style, ...props }: TextFieldProps) {
  const { colors } = useAppTheme();
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...props}
      style={[
        styles.field,
        { backgroundColor: colors.background, borderColor: colors.separator, color: colors.text },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...typography.body,
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing.x3,
  },
});
