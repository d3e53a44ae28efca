// A picture from an address, drawn by expo-image. The native and web variants
// both satisfy these types.
import type { ImageProps } from 'expo-image';
import type { ReactNode } from 'react';

export type RemoteImageProps = ImageProps;

export type RemoteImageModule = {
  RemoteImage: (props: RemoteImageProps) => ReactNode;
};
