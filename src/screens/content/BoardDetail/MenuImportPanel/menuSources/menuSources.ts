// Devices: the system camera, photo library and document picker.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import {
  CAMERA_FAILED_MESSAGE,
  DOCUMENT_PICKER_FAILED_MESSAGE,
  LIBRARY_FAILED_MESSAGE,
  opened,
} from '../../../shared/pickerFailures';
import { PDF_UNREADABLE_MESSAGE, pickedImage, pickedPdf } from './pickedSources';
import type { ImageSource } from './types';

/**
 * Base64 must be requested here, since an image that arrives without it is refused later.
 */
const OPTIONS = { mediaTypes: ['images' as const], quality: 0.9, base64: true };

/**
 * Asks only for the permission the chosen source needs. A rejection passes to the caller, which
 * treats it as a refusal.
 */
export async function requestAccess(source: ImageSource) {
  const answer =
    source === 'camera'
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/**
 * A picker that fails to open rejects with the message for its source, while a cancel resolves to
 * null.
 */
export async function pickImage(source: ImageSource) {
  const result =
    source === 'camera'
      ? await opened(() => launchCameraAsync(OPTIONS), CAMERA_FAILED_MESSAGE)
      : await opened(() => launchImageLibraryAsync(OPTIONS), LIBRARY_FAILED_MESSAGE);
  return pickedImage(result);
}

/**
 * The copy in the cache is what readBase64 can open afterwards through the returned address.
 */
export async function pickPdf() {
  const result = await opened(
    () =>
      getDocumentAsync({
        type: 'application/pdf',
        copyToCacheDirectory: true,
        multiple: false,
      }),
    DOCUMENT_PICKER_FAILED_MESSAGE,
  );
  return pickedPdf(result);
}

export async function readBase64(uri: string) {
  let data: unknown;
  try {
    data = await new File(uri).base64();
  } catch (failure) {
    // The file system's own wording names its functions, not the file.
    throw new Error(PDF_UNREADABLE_MESSAGE, { cause: failure });
  }
  // Catches an answer that is no text. An empty string passes, and the caller reports it as an
  // empty PDF.
  if (typeof data !== 'string') throw new Error(PDF_UNREADABLE_MESSAGE);
  return data;
}
