/*
 * Reduces the results of the image and document pickers to small records for menu imports, with
 * null for a cancel or a missing asset.
 */
import type { DocumentPickerResult } from 'expo-document-picker';
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedMenuImage, PickedMenuPdf } from './types';

export function pickedImage(result: ImagePickerResult): PickedMenuImage | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { mime: asset.mimeType ?? null, dataBase64: asset.base64 || null };
}

export function pickedPdf(result: DocumentPickerResult): PickedMenuPdf | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  // Without a uri nothing could be read later, so this counts as no pick. Below, a size of 0
  // becomes null, meaning unknown.
  if (!asset || !asset.uri) return null;
  return {
    uri: asset.uri,
    mime: asset.mimeType ?? null,
    size: typeof asset.size === 'number' && asset.size > 0 ? asset.size : null,
  };
}
