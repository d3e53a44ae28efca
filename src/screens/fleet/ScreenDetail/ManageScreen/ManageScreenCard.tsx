/*
 * Draws the card in which a screen is renamed or removed. It keeps no state: the field shows the
 * hook's entered text and reports edits back, and the buttons start the hook's actions. One busy
 * value serves both buttons, so while either action runs its own button shows the progress label
 * and neither can start another.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Device } from '@/api';
import {
  ActionButton,
  Card,
  CardHeading,
  FieldLabel,
  spacing,
  TextField,
  typography,
  useAppTheme,
} from '@/ui';

import { SCREEN_NAME_MAX_LENGTH } from '../../shared/fleet';
import { useManageScreen } from './useManageScreen';

export type ManageScreenCardProps = { orgId: string; device: Device };

/** The card "Manage screen": its name, and removing it from the workspace. */
export function ManageScreenCard({ orgId, device }: ManageScreenCardProps) {
  const { colors } = useAppTheme();
  // Submitting from the keyboard calls rename without passing the button's disabled state, so the
  // hook checks canRename itself. The handlers drop the returned promises with void because
  // failures are reported through the alert given to the hook's run.
  const manage = useManageScreen(orgId, device);
  return (
    <Card>
      <CardHeading>Manage screen</CardHeading>
      <FieldLabel>Screen name</FieldLabel>
      <TextField
        aria-label="Screen name"
        value={manage.entered}
        onChangeText={manage.setName}
        maxLength={SCREEN_NAME_MAX_LENGTH}
        onSubmitEditing={() => void manage.rename()}
      />
      <View style={styles.buttons}>
        <ActionButton
          kind="secondary"
          label="Rename"
          busy={manage.busy === 'rename'}
          busyLabel="Renaming…"
          disabled={!manage.canRename}
          onPress={() => void manage.rename()}
        />
      </View>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        A removed screen frees its slot. Its player shows a new pairing code to connect again.
      </Text>
      <View style={styles.buttons}>
        <ActionButton
          kind="danger"
          label="Remove screen"
          busy={manage.busy === 'remove'}
          busyLabel="Removing…"
          disabled={manage.busy !== null}
          onPress={() => void manage.remove()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
});
