// Devices: the system camera, photo library and document picker.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { pickedImage, pickedPdf } from './pickedSources';
import type { ImageSource } from './types';

/**
 * Asking for Base64 here means an image arrives with its data, so only a PDF needs readBase64
 * afterwards.
 */
const OPTIONS = { mediaTypes: ['images' as const], quality: 0.9, base64: true };

export async function requestAccess(source: ImageSource) {
  const answer =
    source === 'camera'
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function pickImage(source: ImageSource) {
  return pickedImage(
    source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS),
  );
}

/**
 * The cache copy gives a uri that expo-file-system can read right after picking. Picking one file
 * at most fits pickedPdf, which takes the first asset.
 */
export async function pickPdf() {
  return pickedPdf(
    await getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    }),
  );
}

/**
 * A failed read rejects the promise; useMenuImport catches that and shows its own alert.
 */
export async function readBase64(uri: string) {
  return new File(uri).base64();
}
