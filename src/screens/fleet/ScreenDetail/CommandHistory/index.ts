export { CommandHistory, type CommandHistoryProps } from './CommandHistory';
