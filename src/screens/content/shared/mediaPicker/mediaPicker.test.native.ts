import {
  launchCameraAsync,
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickPhotoOrVideo, takePhoto } from './mediaPicker';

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
      expect(launch).toHaveBeenCalledWith({
        mediaTypes,
        quality: 0.9,
        preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
      });
    },
  );
});
