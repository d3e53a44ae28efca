export { pickPhotoOrVideo, requestCameraPermission, takePhoto } from './mediaPicker';
export type { MediaPickerModule } from './types';
