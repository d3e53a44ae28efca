/*
 * Checks the device picker against stubbed launch functions: which options reach the native side,
 * and what the caller gets for each kind of answer. A launch runs through `opened` and its result
 * through `pickedAsset`, so a rejection comes out as a `PickerUnavailableError` and an unusable
 * answer as null. The library and the camera share the table tests for options and failures, while
 * the odd answers go through the library alone.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  CAMERA_FAILED_MESSAGE,
  LIBRARY_FAILED_MESSAGE,
  PickerUnavailableError,
} from '../pickerFailures';
import { pickPhotoOrVideo, takePhoto } from './mediaPicker';

// Only the two launchers are replaced. The representation enum has to stay real, because
// mediaPicker.ts reads its `Compatible` member while loading and would throw there if the mock
// left it out.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const jpeg = {
  canceled: false,
  assets: [
    {
      uri: 'file:///picked.jpg',
      type: 'image',
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.JPG',
      width: 4032,
      height: 3024,
    },
  ],
};

describe(`the picker on ${Platform.OS}`, () => {
  it.each([
    ['the library', pickPhotoOrVideo, launchImageLibraryAsync, ['images', 'videos']],
    ['the camera', takePhoto, launchCameraAsync, ['images']],
  ] as const)(
    'asks %s for the compatible representation, so an iPhone photo arrives as JPEG',
    async (_source, pick, launch, mediaTypes) => {
      jest.mocked(launch).mockResolvedValue(jpeg as never);
      await expect(pick()).resolves.toMatchObject({
        uri: 'file:///picked.jpg',
        mimeType: 'image/jpeg',
      });
      // The whole options object is compared, so an extra option fails this as much as a missing
      // one.
      expect(launch).toHaveBeenCalledWith({
        mediaTypes,
        quality: 0.9,
        preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
      });
    },
  );

  it.each([
    ['the library', pickPhotoOrVideo, launchImageLibraryAsync, LIBRARY_FAILED_MESSAGE],
    ['the camera', takePhoto, launchCameraAsync, CAMERA_FAILED_MESSAGE],
  ] as const)(
    'tells %s failing to open in words, whatever the native module rejects with',
    async (_source, pick, launch, message) => {
      const native = Object.assign(
        new Error("Call to function 'ExponentImagePicker.launchAsync' has been rejected."),
        { code: 'ERR_CAMERA_UNAVAILABLE' },
      );
      // A coded error, a bare string and undefined: the message must not depend on what was
      // thrown, even when there is no object to read.
      for (const thrown of [native, 'ERR_NO_ACTIVITY', undefined]) {
        jest.mocked(launch).mockRejectedValueOnce(thrown);
        // A pick that wrongly resolves becomes null here and fails the class check below, instead
        // of passing unnoticed.
        const failure: unknown = await pick().then(
          () => null,
          (rejected: unknown) => rejected,
        );
        expect(failure).toBeInstanceOf(PickerUnavailableError);
        expect((failure as Error).message).toBe(message);
      }
    },
  );

  it.each<[string, unknown]>([
    ['no answer at all', undefined],
    ['a null answer', null],
    ['no assets', { canceled: false, assets: null }],
    ['an empty list', { canceled: false, assets: [] }],
    ['an asset that is no record', { canceled: false, assets: [null] }],
    ['an asset without an address', { canceled: false, assets: [{ type: 'image' }] }],
  ])('counts %s as nothing picked, so nothing is uploaded', async (_case, answer) => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(answer as never);
    await expect(pickPhotoOrVideo()).resolves.toBeNull();
  });

  it('keeps only the fields of the right kind from an odd asset', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///odd.jpg', type: 'image', fileName: 7, mimeType: {}, width: '4032' }],
    } as never);
    await expect(pickPhotoOrVideo()).resolves.toEqual({ uri: 'file:///odd.jpg', type: 'image' });
  });
});
