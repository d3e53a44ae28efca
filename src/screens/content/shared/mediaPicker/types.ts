import type { PickedMedia } from '@/api';

import type * as NativePicker from './mediaPicker';
import type * as WebPicker from './mediaPicker.web';

/**
 * The system's photo library picker and camera for uploads. Each answers the
 * one chosen file, or null when the user cancelled. Durations are milliseconds.
 */
export type MediaPickerModule = {
  /** One photo or video from the library, compressed at quality 0.9. */
  pickPhotoOrVideo: () => Promise<PickedMedia | null>;
  /** Whether the camera may be used, asking the system when it still may. */
  requestCameraPermission: () => Promise<boolean>;
  /** One photo from the camera (never video, so no microphone), quality 0.9. */
  takePhoto: () => Promise<PickedMedia | null>;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends MediaPickerModule> = Variant;
export type MediaPickerVariants = [Conforms<typeof NativePicker>, Conforms<typeof WebPicker>];
