import type { PickedMedia } from '@/api';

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
