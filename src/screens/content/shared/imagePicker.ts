// The browser's image picker code comes in a script of its own, fetched when a
// screen that picks loads, so that a press finds it there: the browser opens
// its file chooser only while the press that asked for it is recent.
import type * as ImagePickerModule from 'expo-image-picker';

import { PickerUnavailableError } from './pickerFailures';

type ImagePicker = typeof ImagePickerModule;

let loading: Promise<ImagePicker> | null = null;

/** The picker's code; fails with a `PickerUnavailableError` when it could not be fetched. */
export function imagePicker(): Promise<ImagePicker> {
  loading ??= import('expo-image-picker').catch(() => {
    // Not fetched (offline): the next press asks again. The loader's own
    // failure names a script address, which means nothing to the person.
    loading = null;
    throw new PickerUnavailableError();
  });
  return loading;
}
