// Devices: the system picker and camera. The picked file stays on disk; the
// upload sends it from there (see @/api/localFile).
import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';

import { CAMERA_FAILED_MESSAGE, LIBRARY_FAILED_MESSAGE, opened } from '../pickerFailures';
import { pickedAsset } from './pickedAsset';

/**
 * iOS hands over HEIC originals unless asked for the compatible form (JPEG),
 * and the service takes JPEG, PNG, WebP, GIF and AVIF pictures only.
 */
const PICKER_OPTIONS = {
  quality: 0.9,
  preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
} as const satisfies ImagePickerOptions;

export async function pickPhotoOrVideo() {
  const result = await opened(
    () => launchImageLibraryAsync({ ...PICKER_OPTIONS, mediaTypes: ['images', 'videos'] }),
    LIBRARY_FAILED_MESSAGE,
  );
  return pickedAsset(result, 1);
}

export async function requestCameraPermission() {
  return (await requestCameraPermissionsAsync()).granted;
}

export async function takePhoto() {
  const result = await opened(
    () => launchCameraAsync({ ...PICKER_OPTIONS, mediaTypes: ['images'] }),
    CAMERA_FAILED_MESSAGE,
  );
  return pickedAsset(result, 1);
}
