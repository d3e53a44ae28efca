/*
 * Narrows a picker's answer to the fields an upload can use, checking each value at run time
 * whatever its declared type says. Both platform variants pass their results through here,
 * differing only in `durationScale`.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedMedia } from '@/api';

import { isAnswer } from '../pickerFailures';

/** The first picked file, or null for a cancelled pick; `durationScale` turns its duration into milliseconds. */
export function pickedAsset(
  result: ImagePickerResult | null | undefined,
  durationScale: number,
): PickedMedia | null {
  const asset = !isAnswer(result) || result.canceled ? undefined : result.assets?.[0];
  if (!isAnswer(asset) || typeof asset.uri !== 'string' || asset.uri === '') return null;
  // Optional fields of the wrong type, empty or not above zero are left out as keys, not set to
  // undefined. A 12.5 second browser video with scale 1000 gets duration 12500.
  return {
    uri: asset.uri,
    type: asset.type === 'video' ? 'video' : 'image',
    ...(typeof asset.fileName === 'string' && asset.fileName ? { fileName: asset.fileName } : {}),
    ...(typeof asset.mimeType === 'string' && asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(typeof asset.width === 'number' && asset.width > 0 ? { width: asset.width } : {}),
    ...(typeof asset.height === 'number' && asset.height > 0 ? { height: asset.height } : {}),
    ...(typeof asset.duration === 'number' && asset.duration > 0
      ? { duration: asset.duration * durationScale }
      : {}),
  };
}
