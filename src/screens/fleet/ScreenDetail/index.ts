export { ScreenDetail } from './ScreenDetail';
