export { ScreenThumbnail } from './ScreenThumbnail';
