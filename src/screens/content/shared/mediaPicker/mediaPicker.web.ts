// The browser: a file input; the file is handed over as a blob: address and
// sent as it is. Browsers report a video's duration in seconds.
import { imagePicker } from '../imagePicker';
import { pickedAsset } from './pickedAsset';

void imagePicker().catch(() => undefined);

const QUALITY = 0.9;

export async function pickPhotoOrVideo() {
  const { launchImageLibraryAsync } = await imagePicker();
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
  const { launchCameraAsync } = await imagePicker();
  return pickedAsset(await launchCameraAsync({ mediaTypes: ['images'], quality: QUALITY }), 1000);
}
