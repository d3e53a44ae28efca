export const PICKER_UNAVAILABLE_MESSAGE =
  'Pellumo could not load the picker. Check the connection and try again.';

/**
 * The picker's code could not be fetched (offline, say): nothing was opened
 * and nothing was chosen, so whatever was chosen before still stands.
 */
export class PickerUnavailableError extends Error {
  constructor() {
    super(PICKER_UNAVAILABLE_MESSAGE);
    this.name = 'PickerUnavailableError';
  }
}

export function isPickerUnavailable(failure: unknown): failure is PickerUnavailableError {
  return failure instanceof PickerUnavailableError;
}
