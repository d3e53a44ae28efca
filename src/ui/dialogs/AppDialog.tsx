/*
 * Draws one question as a panel centred on a dim layer, and keeps no open or closed state. A press
 * passes the button's `answer` to `onAnswer`, and the dialog stays until its parent stops
 * rendering it.
 */
import { type Ref, useId } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../a11y';
import { ActionButton, type ActionButtonKind } from '../ActionButton';
import { radius, SCRIM_COLOR, spacing, typography, useAppTheme } from '../theme';
import type { DialogButton, DialogButtonStyle } from './types';

/**
 * Being a `Record`, this fails the type check when a new button style has no entry.
 */
const KINDS: Record<DialogButtonStyle, ActionButtonKind> = {
  cancel: 'secondary',
  default: 'primary',
  destructive: 'danger',
};

export type AppDialogProps = {
  title: string;
  message: string;
  /**
   * Labels must differ within one dialog, since each serves as its button's React key.
   */
  buttons: readonly DialogButton[];
  /**
   * Can be called again if a button is pressed before the dialog is taken away; `answer` in
   * dialogQueue.ts ignores an id that is no longer in front.
   */
  onAnswer: (answer: boolean) => void;
  /** The dim layer over the app; a press on it (outside the panel) is the host's to handle. */
  layerRef?: Ref<View>;
  panelRef?: Ref<View>;
};

/** The app's own alert dialog: title, message and its buttons, over a dimmed app. */
export function AppDialog({
  title,
  message,
  buttons,
  onAnswer,
  layerRef,
  panelRef,
}: AppDialogProps) {
  const { colors } = useAppTheme();
  // Only letters, digits, `_` and `-` are kept from React's id: `:r1:` would give
  // `dialog-titler1`, and `dialog-titler1-message` for the message.
  const titleId = `dialog-title${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const messageId = `${titleId}-message`;
  return (
    <View ref={layerRef} style={[styles.layer, { backgroundColor: SCRIM_COLOR }]}>
      <View
        ref={panelRef}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...{ 'aria-describedby': messageId }}
        style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.separator }]}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <Text
            nativeID={titleId}
            {...headingProps(2)}
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </Text>
          <Text nativeID={messageId} style={[styles.message, { color: colors.textMuted }]}>
            {message}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <ActionButton
              key={button.label}
              label={button.label}
              kind={KINDS[button.style]}
              onPress={() => onAnswer(button.answer)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The panel is never taller than the space inside the layer's padding, and only the text scrolls,
 * so a long message leaves the buttons in view. Each button starts at 120 wide and grows; when two
 * and their gap do not fit, the second wraps.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.x4,
  },
  panel: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '100%',
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.x6,
    gap: spacing.x4,
  },
  body: { gap: spacing.x2 },
  title: typography.heading,
  message: typography.body,
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.x2,
  },
  button: { flexGrow: 1, flexBasis: 120 },
});
