// The platform's variant is picked by file suffix (RemoteImage.web.tsx in the browser).
export { RemoteImage } from './RemoteImage';
export type { RemoteImageProps } from './types';
