export { ScreenshotCard, type ScreenshotCardProps } from './ScreenshotCard';
