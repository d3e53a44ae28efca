export { MediaPlaceholder, MediaThumbnail, type MediaThumbnailProps } from './MediaThumbnail';
