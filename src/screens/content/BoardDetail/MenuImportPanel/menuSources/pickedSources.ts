/*
 * Reduces raw picker answers to the few fields the import needs, checking them at run time because
 * an answer may not match its declared type.
 */
import type { DocumentPickerResult } from 'expo-document-picker';
import type { ImagePickerResult } from 'expo-image-picker';

import { isAnswer } from '../../../shared/pickerFailures';
import type { PickedMenuImage, PickedMenuPdf } from './types';

export const PDF_UNREADABLE_MESSAGE = 'Pellumo could not read the selected PDF. Choose it again.';

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export function pickedImage(result: ImagePickerResult | null | undefined): PickedMenuImage | null {
  const asset = !isAnswer(result) || result.canceled ? undefined : result.assets?.[0];
  if (!isAnswer(asset)) return null;
  // Missing data still gives a record, so the caller can tell it from a cancel.
  return { mime: text(asset.mimeType), dataBase64: text(asset.base64) };
}

/**
 * Without an address there is nothing to read, so that counts as no pick. A size of 0 becomes
 * null, meaning unknown.
 */
export function pickedPdf(result: DocumentPickerResult | null | undefined): PickedMenuPdf | null {
  const asset = !isAnswer(result) || result.canceled ? undefined : result.assets?.[0];
  if (!isAnswer(asset) || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    mime: text(asset.mimeType),
    size: typeof asset.size === 'number' && asset.size > 0 ? asset.size : null,
  };
}
