// The browser's image picker code comes in a script of its own, fetched when a
// screen that picks loads, so that a press finds it there: the browser opens
// its file chooser only while the press that asked for it is recent.
import type * as ImagePickerModule from 'expo-image-picker';

type ImagePicker = typeof ImagePickerModule;

let loading: Promise<ImagePicker> | null = null;

export function imagePicker(): Promise<ImagePicker> {
  loading ??= import('expo-image-picker').catch((failure: unknown) => {
    // Not fetched (offline): the next press asks again.
    loading = null;
    throw failure;
  });
  return loading;
}
