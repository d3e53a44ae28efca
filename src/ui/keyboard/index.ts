export { FIELD_CLEARANCE, KeyboardPaddedFrame, KeyboardRoot, KeyboardScrollView } from './keyboard';
export type { KeyboardScrollViewProps } from './types';
