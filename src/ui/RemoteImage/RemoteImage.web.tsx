// The browser: expo-image's code comes in a script of its own, fetched when
// the first picture is shown, so the sign-in form's download carries none of
// it. Until it is there the picture's place is kept, with its name; so it is
// when the code cannot come (offline), and the next picture shown asks again.
import { View, type ViewStyle } from 'react-native';

import { lazyPart } from '../lazyPart';
import type { RemoteImageProps } from './types';

function Placeholder(props: RemoteImageProps) {
  return (
    <View
      style={props.style as ViewStyle}
      role={props.accessibilityLabel ? 'img' : undefined}
      aria-label={props.accessibilityLabel}
    />
  );
}

export const RemoteImage = lazyPart<RemoteImageProps>(
  () => import('expo-image').then((module) => module.Image),
  { Waiting: Placeholder, Unavailable: ({ props }) => <Placeholder {...props} /> },
);
