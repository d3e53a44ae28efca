import { type ComponentRef, type Ref, useId, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { multilineGrowsByItself } from './a11y';
import { radius, spacing, TOUCH_TARGET, typography, useAppTheme } from './theme';

export type TextFieldProps = TextInputProps & {
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

const BORDER_WIDTH = 1;

/** A text input with the app's field look; the caller's `style` is applied last. */
export function TextField({ style, onContentSizeChange, ...props }: TextFieldProps) {
  const { colors } = useAppTheme();
  const grows = props.multiline === true && !multilineGrowsByItself;
  // The content's height (with padding), reported by the input; the border comes on top.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  // Browsers expect a form field to have an id (for autofill among others).
  const id = `field-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <TextInput
      nativeID={id}
      placeholderTextColor={colors.textMuted}
      {...props}
      onContentSizeChange={(event) => {
        if (grows) setContentHeight(event.nativeEvent.contentSize.height);
        onContentSizeChange?.(event);
      }}
      style={[
        styles.field,
        { backgroundColor: colors.background, borderColor: colors.separator, color: colors.text },
        style,
        grows && contentHeight !== null ? { height: contentHeight + 2 * BORDER_WIDTH } : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...typography.body,
    minHeight: TOUCH_TARGET,
    // An input's own width grows with its font; in a row it must still fit beside its neighbours.
    minWidth: 0,
    borderWidth: BORDER_WIDTH,
    borderRadius: radius.button,
    paddingHorizontal: spacing.x3,
  },
});
