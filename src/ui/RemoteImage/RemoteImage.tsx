// Devices: expo-image itself.
import { Image } from 'expo-image';

import type { RemoteImageProps } from './types';

/**
 * Hands every prop on unchanged, so `ImageProps` is the whole contract.
 */
export function RemoteImage(props: RemoteImageProps) {
  return <Image {...props} />;
}
