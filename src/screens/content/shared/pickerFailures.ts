export const PICKER_UNAVAILABLE_MESSAGE =
  'Pellumo could not load the picker. Check the connection and try again.';
export const LIBRARY_FAILED_MESSAGE = 'Pellumo could not open the photo library. Try again.';
export const CAMERA_FAILED_MESSAGE =
  'Pellumo could not open the camera. Try again, or choose an existing photo.';
export const DOCUMENT_PICKER_FAILED_MESSAGE =
  'Pellumo could not open the document picker. Try again.';

/**
 * The picker did not open: its code could not be fetched (offline, say), or
 * the device's picker failed to start. Nothing was chosen, so whatever was
 * chosen before still stands.
 */
export class PickerUnavailableError extends Error {
  constructor(message: string = PICKER_UNAVAILABLE_MESSAGE, cause?: unknown) {
    super(message);
    this.name = 'PickerUnavailableError';
    if (cause !== undefined) this.cause = cause;
  }
}

export function isPickerUnavailable(failure: unknown): failure is PickerUnavailableError {
  return failure instanceof PickerUnavailableError;
}

/**
 * Opens a device's picker. One that fails to open (no camera, a picker already
 * open, a refused permission) rejects with the native module's own wording,
 * which names functions rather than telling the person anything: the failure
 * is told in the app's words instead.
 */
export async function opened<Result>(launch: () => Promise<Result>, message: string) {
  try {
    return await launch();
  } catch (failure) {
    throw new PickerUnavailableError(message, failure);
  }
}

/** A picker's answer read defensively: anything but a record counts as no answer. */
export function isAnswer<Answer extends object>(
  answer: Answer | null | undefined,
): answer is Answer {
  return typeof answer === 'object' && answer !== null;
}
