// Devices: the system picker and camera; the picked file stays on disk and is streamed.
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { pickedAsset } from './pickedAsset';

const QUALITY = 0.9;

export async function pickPhotoOrVideo() {
  return pickedAsset(
    await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], quality: QUALITY }),
    1,
  );
}

export async function requestCameraPermission() {
  return (await requestCameraPermissionsAsync()).granted;
}

export async function takePhoto() {
  return pickedAsset(await launchCameraAsync({ mediaTypes: ['images'], quality: QUALITY }), 1);
}
