export { NetworksScreen } from './NetworksScreen';
