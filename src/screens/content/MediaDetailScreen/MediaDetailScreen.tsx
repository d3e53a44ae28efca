/*
 * Shows one media item with its preview, its usage and, for those who may write, renaming and
 * deletion. All state and actions come from a single `useMediaDetail` result, which the screen
 * hands whole to its cards; the cards keep no state of their own. Before the cards are drawn, the
 * screen passes through its waiting, loading, failed and not-found states in that order.
 */
import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { usePageSubject } from '@/navigation/pageTitle';
import type { RootStackParamList } from '@/navigation/types';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  FieldLabel,
  radius,
  RemoteImage,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  StatusPill,
  TextField,
  typography,
  useAppTheme,
} from '@/ui';

import { mediaKind, mediaName } from '../shared/mediaSize';
import {
  canSaveName,
  isProcessing,
  MEDIA_NAME_MAX_LENGTH,
  mediaSubtitle,
  usageLine,
} from './mediaTexts';
import { LazyMediaVideo } from './MediaVideo';
import { useMediaDetail } from './useMediaDetail';

export type MediaDetailScreenProps = { route: RouteProp<RootStackParamList, 'MediaDetail'> };

/**
 * Taken from the hook's return value, so the cards' props follow any change made there.
 */
type Detail = ReturnType<typeof useMediaDetail>;

/** The stack route "MediaDetail": one media item, its preview, usage, rename and deletion. */
export function MediaDetailScreen({ route }: MediaDetailScreenProps) {
  const { orgId, mediaId } = route.params;
  const detail = useMediaDetail(orgId, mediaId);
  const { media } = detail;
  // Called before the early returns because hooks must run in the same order on every render; the
  // subject is null until there is an item.
  usePageSubject(media ? mediaName(media) : null);

  if (!detail.inOrganization) {
    return (
      <StateScreen title="Opening workspace" message="Verifying access to this media." loading />
    );
  }
  if (detail.loading) {
    return (
      <AppScreen>
        <StateCard title="Loading media" message="Fetching metadata and usage." loading />
      </AppScreen>
    );
  }
  // Comes before the check for a missing item, so a failure offers "Retry" instead of reading as a
  // deletion. A refused preview address also ends here, in place of the whole item.
  if (detail.message !== null) {
    return (
      <AppScreen>
        <StateCard
          title="Media unavailable"
          message={detail.message}
          tone="warning"
          actionLabel="Retry"
          onAction={detail.load}
        />
      </AppScreen>
    );
  }
  if (media === null) {
    return (
      <AppScreen>
        <StateCard
          title="Media unavailable"
          message="This item was deleted, is outside this workspace, or is beyond the current page."
        />
      </AppScreen>
    );
  }
  return (
    <AppScreen>
      <ScreenTitle title={mediaName(media)} subtitle={mediaSubtitle(media)} />
      <PreviewCard detail={detail} />
      <UsageCard detail={detail} />
      {detail.canWrite ? <NameCard detail={detail} /> : null}
    </AppScreen>
  );
}

/**
 * The screen draws this card only with an item; the null check narrows the type, since the card
 * reads `media` from `detail` again.
 */
function PreviewCard({ detail }: { detail: Detail }) {
  const { colors } = useAppTheme();
  const media = detail.media;
  if (media === null) return null;
  const frame = [styles.frame, { backgroundColor: colors.elevated }];
  let preview;
  if (media.kind === 'image' && detail.previewUrl !== null) {
    preview = (
      <RemoteImage
        source={{ uri: detail.previewUrl }}
        contentFit="contain"
        transition={null}
        accessible
        accessibilityLabel={`Preview of ${mediaName(media)}`}
        style={frame}
      />
    );
  } else if (media.kind === 'video' && detail.previewUrl !== null) {
    // `focused` is handed down so that playback can pause when another screen covers this one.
    preview = (
      <LazyMediaVideo
        url={detail.previewUrl}
        focused={detail.focused}
        accessibilityLabel={`Video preview of ${mediaName(media)}`}
        style={frame}
      />
    );
  } else {
    // An item of kind "audio" reads "audio preview"; an empty kind reads "Media preview".
    preview = (
      <StateCard
        title={`${mediaKind(media) || 'Media'} preview`}
        message="Preview is unavailable for this media type."
      />
    );
  }
  return (
    <Card>
      {preview}
      <View style={styles.status}>
        {isProcessing(media) ? (
          <StatusPill label="Processing" tone="warning" />
        ) : (
          <StatusPill label="Ready" tone="success" />
        )}
      </View>
    </Card>
  );
}

/**
 * The index in the key keeps entries apart when their scene and element ids are equal or absent:
 * two without ids become "undefined:undefined:0" and "undefined:undefined:1".
 */
function UsageCard({ detail }: { detail: Detail }) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <CardHeading>Usage</CardHeading>
      {detail.usage.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          No current board references found.
        </Text>
      ) : (
        detail.usage.map((entry, index) => (
          <Text
            key={`${String(entry.sceneId)}:${String(entry.elementId)}:${index}`}
            style={[styles.body, { color: colors.text }]}
          >
            {usageLine(entry)}
          </Text>
        ))
      )}
    </Card>
  );
}

/**
 * The field edits `detail.name`, a draft apart from `media.name`, and saving is offered only when
 * `canSaveName` accepts the two together. `detail.busy` turns off both buttons, so a rename and a
 * deletion cannot be started side by side.
 */
function NameCard({ detail }: { detail: Detail }) {
  const media = detail.media;
  if (media === null) return null;
  return (
    <Card>
      <FieldLabel>Media name</FieldLabel>
      <TextField
        aria-label="Media name"
        value={detail.name}
        onChangeText={detail.setName}
        maxLength={MEDIA_NAME_MAX_LENGTH}
      />
      <View style={styles.buttons}>
        <ActionButton
          label="Save name"
          busy={detail.saving}
          busyLabel="Saving…"
          disabled={detail.busy || !canSaveName(media, detail.name)}
          onPress={() => void detail.save()}
        />
        <ActionButton
          label="Delete media"
          kind="danger"
          disabled={detail.busy}
          onPress={() => void detail.remove()}
        />
      </View>
    </Card>
  );
}

/**
 * The frame keeps its 16:9 shape whatever the item's own: at 320 wide it is 180 high, and a 4:3
 * image fitted with "contain" fills 240 of that width.
 */
const styles = StyleSheet.create({
  body: typography.body,
  buttons: { gap: spacing.x2, marginTop: spacing.x2 },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.button },
  status: { flexDirection: 'row', marginTop: spacing.x2 },
});
