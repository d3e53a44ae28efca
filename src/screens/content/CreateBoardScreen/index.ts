export { CreateBoardScreen } from './CreateBoardScreen';
