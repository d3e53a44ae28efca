// The browser: file inputs; the picked file is read through its blob: address.
import { getDocumentAsync } from 'expo-document-picker';

import { imagePicker } from '../../../shared/imagePicker';
import { PDF_UNREADABLE_MESSAGE, pickedImage, pickedPdf } from './pickedSources';
import type { ImageSource } from './types';

const OPTIONS = { mediaTypes: ['images' as const], quality: 0.9, base64: true };

void imagePicker().catch(() => undefined);

/** Browsers ask for the camera themselves when the file input opens it. */
export async function requestAccess(_source: ImageSource) {
  return true;
}

export async function pickImage(source: ImageSource) {
  const { launchCameraAsync, launchImageLibraryAsync } = await imagePicker();
  return pickedImage(
    source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS),
  );
}

export async function pickPdf() {
  return pickedPdf(await getDocumentAsync({ type: 'application/pdf', multiple: false }));
}

export async function readBase64(uri: string) {
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch (failure) {
    // "Failed to fetch" and its kin name no file.
    throw new Error(PDF_UNREADABLE_MESSAGE, { cause: failure });
  }
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error(PDF_UNREADABLE_MESSAGE));
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}
