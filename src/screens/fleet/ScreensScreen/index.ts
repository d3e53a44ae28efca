export { ScreensScreen } from './ScreensScreen';
