// The browser: a file input; the file is handed over as a blob: address and
// sent as it is. Browsers report a video's duration in seconds.
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { pickedAsset } from './pickedAsset';

const QUALITY = 0.9;

export async function pickPhotoOrVideo() {
  return pickedAsset(
    await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], quality: QUALITY }),
    1000,
  );
}

/** Browsers ask for the camera themselves when the file input opens it. */
export async function requestCameraPermission() {
  return true;
}

export async function takePhoto() {
  return pickedAsset(await launchCameraAsync({ mediaTypes: ['images'], quality: QUALITY }), 1000);
}
