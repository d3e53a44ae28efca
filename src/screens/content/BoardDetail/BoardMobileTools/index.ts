export { BoardMobileTools, type BoardMobileToolsProps } from './BoardMobileTools';
