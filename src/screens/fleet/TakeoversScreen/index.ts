export { TakeoversScreen } from './TakeoversScreen';
