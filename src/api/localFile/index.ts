export { openLocalFile } from './localFile';
export type { LocalFile, LocalFileAnswer, LocalFileSending, OpenLocalFile } from './types';
