/*
 * Turns the image picker's result into the app's own media record, or null when there is no usable
 * file.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedMedia } from '@/api';

/** The first picked file, or null for a cancelled pick; `durationScale` turns its duration into milliseconds. */
export function pickedAsset(result: ImagePickerResult, durationScale: number): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  // Missing or zero details are left out instead of stored as zero. A duration of 12.5 with a
  // scale of 1000 becomes 12500.
  return {
    uri: asset.uri,
    type: asset.type === 'video' ? 'video' : 'image',
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.width > 0 ? { width: asset.width } : {}),
    ...(asset.height > 0 ? { height: asset.height } : {}),
    ...(typeof asset.duration === 'number' && asset.duration > 0
      ? { duration: asset.duration * durationScale }
      : {}),
  };
}
