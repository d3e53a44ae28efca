export { useTypedText } from './typedText';
export type { TypedTextProps } from './types';
