export { MediaUploadScreen } from './MediaUploadScreen';
