export { openLocalFile } from './localFile';
export type { LocalFile, OpenLocalFile } from './types';
