export { PendingAreaScreen } from './PendingAreaScreen';
