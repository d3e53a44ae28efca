// The browser: expo-image's code comes in a script of its own, fetched when
// the first picture is shown, so the sign-in form's download carries none of
// it. Until it is there the picture's place is kept, with its name.
import { lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { RemoteImageProps } from './types';

const Image = lazy(() => import('expo-image').then((module) => ({ default: module.Image })));

export function RemoteImage(props: RemoteImageProps) {
  const placeholder = (
    <View
      style={props.style as ViewStyle}
      role={props.accessibilityLabel ? 'img' : undefined}
      aria-label={props.accessibilityLabel}
    />
  );
  return (
    <Suspense fallback={placeholder}>
      <Image {...props} />
    </Suspense>
  );
}
