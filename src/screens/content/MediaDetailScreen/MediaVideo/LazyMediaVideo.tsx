import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAppTheme } from '@/ui';

import type { MediaVideoProps } from './MediaVideo';

// The video player is fetched when a video is shown rather than with the app.
const MediaVideo = lazy(() =>
  import('./MediaVideo').then((module) => ({ default: module.MediaVideo })),
);

/** `MediaVideo`, loaded on first use; its frame waits in its place. */
export function LazyMediaVideo(props: MediaVideoProps) {
  const { colors } = useAppTheme();
  return (
    <Suspense
      fallback={
        <View style={props.style}>
          <ActivityIndicator color={colors.accent} />
        </View>
      }
    >
      <MediaVideo {...props} />
    </Suspense>
  );
}
