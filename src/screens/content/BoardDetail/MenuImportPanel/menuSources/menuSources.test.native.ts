/*
 * Checks the device variant of the menu sources with the Expo pickers and file system mocked. Each
 * test queues one answer or failure, calls the real function, and looks at what a caller would
 * get: a readable message, null, or a record with missing data.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import {
  CAMERA_FAILED_MESSAGE,
  DOCUMENT_PICKER_FAILED_MESSAGE,
  LIBRARY_FAILED_MESSAGE,
  PickerUnavailableError,
} from '../../../shared/pickerFailures';
import { pickImage, pickPdf, readBase64 } from './menuSources';
import { PDF_UNREADABLE_MESSAGE } from './pickedSources';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts the mock factories above the imports, and the "mock" prefix is what allows one to
 * refer to this variable. It is read only when a File is constructed, by which time it is set.
 */
const mockBase64 = jest.fn<Promise<unknown>, []>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ base64: mockBase64 })),
}));

const nativeFailure = new Error(
  "Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.",
);

/**
 * Turns a rejection into a value, so that its class and message can both be checked.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  return work.then(
    () => {
      // Thrown in the first handler, this bypasses the second one of the same call, so an
      // unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (failure: Error) => failure,
  );
}

describe('menu sources on a device', () => {
  it.each([
    ['the camera', () => pickImage('camera'), launchCameraAsync, CAMERA_FAILED_MESSAGE],
    ['the library', () => pickImage('library'), launchImageLibraryAsync, LIBRARY_FAILED_MESSAGE],
    ['the document picker', pickPdf, getDocumentAsync, DOCUMENT_PICKER_FAILED_MESSAGE],
  ] as const)('tells %s failing to open in words', async (_source, pick, launch, message) => {
    // Queued for one call only, so it does not leak into the next row.
    jest.mocked(launch).mockRejectedValueOnce(nativeFailure);
    const failure = await failureOf(pick());
    expect(failure).toBeInstanceOf(PickerUnavailableError);
    expect(failure.message).toBe(message);
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['an asset that is no record', { canceled: false, assets: [7] }],
  ])('counts %s as nothing picked', async (_case, answer) => {
    // The cast lets through answers the picker's types forbid.
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(answer as never);
    jest.mocked(getDocumentAsync).mockResolvedValueOnce(answer as never);
    await expect(pickImage('library')).resolves.toBeNull();
    await expect(pickPdf()).resolves.toBeNull();
  });

  // The result is a record and not null, because null would pass for a cancel and the user would
  // be told nothing.
  it('keeps an image whose data is no text as one without data, so it is told and not sent', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///menu.jpg', base64: 42, mimeType: null }],
    } as never);
    await expect(pickImage('library')).resolves.toEqual({ mime: null, dataBase64: null });
  });

  it.each<[string, () => void]>([
    ['a file that cannot be read', () => mockBase64.mockRejectedValueOnce(nativeFailure)],
    ['an answer that is no text', () => mockBase64.mockResolvedValueOnce(undefined)],
  ])('tells %s in words', async (_case, arrange) => {
    // Runs inside the test, so each row queues only its own outcome.
    arrange();
    const failure = await failureOf(readBase64('file:///cache/menu.pdf'));
    expect(failure.message).toBe(PDF_UNREADABLE_MESSAGE);
    expect(File).toHaveBeenCalledWith('file:///cache/menu.pdf');
  });
});
