import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type MediaVideoProps = {
  url: string;
  accessibilityLabel: string;
  /** False once the screen loses focus: the video pauses. */
  focused: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A playable video with the platform's own controls; it does not loop. */
export function MediaVideo({ url, accessibilityLabel, focused, style }: MediaVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  useEffect(() => {
    if (!focused) player.pause();
  }, [focused, player]);
  // The browser's video element takes no label, so the frame around it carries it too.
  return (
    <View role="group" aria-label={accessibilityLabel} style={[style, styles.clip]}>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        accessibilityLabel={accessibilityLabel}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
