import { imagePicker } from './imagePicker';
import { PICKER_UNAVAILABLE_MESSAGE, PickerUnavailableError } from './pickerFailures';

// The first fetches of the picker's script fail (offline), the next one comes.
let mockFailuresLeft = 0;
jest.mock('expo-image-picker', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('Loading module /_expo/static/js/web/ImagePicker-3f2a.js failed.');
  }
  return { launchImageLibraryAsync: jest.fn() };
});

describe('imagePicker', () => {
  it('tells a picker that could not be fetched in words, and fetches it again on the next try', async () => {
    mockFailuresLeft = 2;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const failure: unknown = await imagePicker().then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(failure).toBeInstanceOf(PickerUnavailableError);
      expect((failure as Error).message).toBe(PICKER_UNAVAILABLE_MESSAGE);
    }
    const picker = await imagePicker();
    expect(picker.launchImageLibraryAsync).toEqual(expect.any(Function));
    // Once fetched, every later press gets the same code without asking again.
    await expect(imagePicker()).resolves.toBe(picker);
  });
});
