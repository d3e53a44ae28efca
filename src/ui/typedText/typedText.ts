import type { TypedTextModule } from './types';

// The input reports its text itself, to the handler of the latest render.
export const useTypedText: TypedTextModule['useTypedText'] = (onText) => ({ onChangeText: onText });
