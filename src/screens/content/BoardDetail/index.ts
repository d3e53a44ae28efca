export { BoardDetail } from './BoardDetail';
