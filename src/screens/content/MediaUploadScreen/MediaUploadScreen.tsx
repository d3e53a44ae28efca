/*
 * Shows the upload screen: a gate card when there is no workspace or no right to write media,
 * otherwise the state of the upload above the source buttons. All state and actions come from the
 * upload hook; the screen only turns its stage, message and flags into cards and buttons. The
 * progress card, the failure card and the canceled card each have their own condition, and the
 * buttons follow the busy and retry flags.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SCOPES } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { isBusyStage, sentLine, STAGE_CARDS } from './uploadStages';
import { useMediaUpload } from './useMediaUpload';

/** The modal route "MediaUpload": one photo or video into the workspace's media library. */
export function MediaUploadScreen() {
  const { colors } = useAppTheme();
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render, whether the gate is open or not.
  const upload = useMediaUpload();
  const gate = useWorkspaceGate({
    noWorkspace: 'Select a workspace before uploading media.',
    scope: {
      needs: SCOPES.mediaWrite,
      title: 'View-only access',
      message: 'Your current role cannot upload media.',
    },
  });
  if (!gate.open) return <StateScreen {...gate.card} />;
  // The check also narrows the type: only the three running stages have an entry in STAGE_CARDS,
  // while idle, canceled and failed give null and so no progress card.
  const stageCard = isBusyStage(upload.stage) ? STAGE_CARDS[upload.stage] : null;
  return (
    <AppScreen>
      <ScreenTitle
        title="Upload media"
        subtitle="Selected files are added to the existing workspace Media library."
      />
      {stageCard ? (
        <StateCard
          loading
          title={stageCard.title}
          message={stageCard.message}
          detail={upload.stage === 'transferring' ? sentLine(upload.sentPercent) : undefined}
        />
      ) : null}
      {upload.message !== null ? (
        <StateCard tone="danger" title="Upload failed" message={upload.message} />
      ) : null}
      {upload.stage === 'canceled' ? (
        <StateCard
          tone="warning"
          title="Upload canceled"
          message="The transfer was stopped. If server metadata was already reserved, background cleanup will remove the abandoned record."
        />
      ) : null}
      <Card>
        <CardHeading>Choose a source</CardHeading>
        <Text style={[styles.body, { color: colors.textMuted }]}>
          The system picker shares only the files you choose. Camera capture is photo-only and does
          not request microphone access.
        </Text>
        <View style={styles.buttons}>
          <ActionButton
            label="Choose photo or video"
            disabled={upload.busy}
            onPress={() => void upload.pick()}
          />
          <ActionButton
            label="Take a photo"
            kind="secondary"
            disabled={upload.busy}
            onPress={() => void upload.capture()}
          />
          {upload.canRetry ? (
            <ActionButton
              label="Retry selected file"
              kind="secondary"
              onPress={() => void upload.retry()}
            />
          ) : null}
          {upload.busy ? (
            <ActionButton label="Cancel upload" kind="danger" onPress={upload.cancel} />
          ) : null}
        </View>
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  buttons: { gap: spacing.x2 },
});
