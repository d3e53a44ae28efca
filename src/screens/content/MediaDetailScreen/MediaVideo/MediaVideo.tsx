import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      accessible
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
