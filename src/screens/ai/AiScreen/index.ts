export { AiScreen } from './AiScreen';
