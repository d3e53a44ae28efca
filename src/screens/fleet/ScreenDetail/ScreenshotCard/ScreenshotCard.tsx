/*
 * Draws a player's latest screenshot with its age and, where allowed, a button that asks for a new
 * one. The hook holds all the state: a press calls `take`, the hook then reads again until a
 * different picture arrives or time runs out, and each change redraws the card. The button stays
 * disabled through both sending and waiting, so requests from this card do not overlap.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  ActionButton,
  Card,
  CardHeading,
  radius,
  RemoteImage,
  typography,
  useAppTheme,
} from '@/ui';

import { takenAgo } from './takenAgo';
import { useScreenshot } from './useScreenshot';

export type ScreenshotCardProps = {
  orgId: string;
  deviceId: string;
  name: string;
  /** The user may send commands and the player reports that it takes screenshots. */
  canTake: boolean;
};

/** The card "What it shows": the latest picture the player took, and taking a new one. */
export function ScreenshotCard({ orgId, deviceId, name, canTake }: ScreenshotCardProps) {
  const { colors } = useAppTheme();
  const screenshot = useScreenshot(orgId, deviceId);
  const { shot } = screenshot;
  // Null without a picture or with an unreadable time; in the latter case the picture still shows,
  // just without the age line. The hook renews `now`, so the text ages while the card stays open.
  const age = shot ? takenAgo(shot.takenAt, screenshot.now) : null;
  return (
    <Card>
      <CardHeading>What it shows</CardHeading>
      {shot ? (
        <RemoteImage
          source={{ uri: shot.url }}
          contentFit="contain"
          transition={null}
          accessible
          accessibilityLabel={`Screenshot of ${name}`}
          style={[styles.picture, { backgroundColor: colors.elevated }]}
        />
      ) : (
        <View style={[styles.picture, styles.empty, { backgroundColor: colors.elevated }]}>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            {screenshot.loaded ? 'No screenshot yet' : 'Loading screenshot…'}
          </Text>
        </View>
      )}
      {age !== null ? <Text style={[styles.body, { color: colors.textMuted }]}>{age}</Text> : null}
      {screenshot.isWaiting ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          Waiting for the player to send its screenshot…
        </Text>
      ) : null}
      {canTake ? (
        <ActionButton
          kind="secondary"
          label="Take screenshot"
          busy={screenshot.isSending}
          busyLabel="Asking…"
          disabled={screenshot.isSending || screenshot.isWaiting}
          onPress={() => void screenshot.take()}
        />
      ) : null}
    </Card>
  );
}

/**
 * The image and the placeholder share `picture`, so the card keeps its height when the screenshot
 * arrives: 320 wide gives 180 high. A picture of another shape is fitted inside, with the
 * background colour filling the rest.
 */
const styles = StyleSheet.create({
  body: typography.body,
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.button, overflow: 'hidden' },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
