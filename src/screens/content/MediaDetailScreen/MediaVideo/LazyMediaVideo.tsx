import { ActivityIndicator, View } from 'react-native';

import { lazyPart, StateCard, useAppTheme } from '@/ui';

import type { MediaVideoProps } from './MediaVideo';

function Waiting({ style }: MediaVideoProps) {
  const { colors } = useAppTheme();
  return (
    <View style={style}>
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

/**
 * `MediaVideo`, loaded on first use: the video player is fetched when a video
 * is shown rather than with the app. Its frame waits in its place, and says so
 * when the player cannot come.
 */
export const LazyMediaVideo = lazyPart<MediaVideoProps>(
  () => import('./MediaVideo').then((module) => module.MediaVideo),
  {
    Waiting,
    Unavailable: ({ retry }) => (
      <StateCard
        tone="warning"
        title="Video unavailable"
        message="Pellumo could not load the video player. Check the connection and try again."
        actionLabel="Retry"
        onAction={retry}
      />
    ),
  },
);
