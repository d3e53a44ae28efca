export { defaultApiOrigin } from './defaultApiOrigin';
export type { DefaultApiOrigin } from './types';
