import { useCallback, useLayoutEffect, useRef } from 'react';

import type { TypedTextModule } from './types';

// The input reports its text itself.
export const useTypedText: TypedTextModule['useTypedText'] = (onText) => {
  const latest = useRef(onText);
  useLayoutEffect(() => {
    latest.current = onText;
  });
  const onChangeText = useCallback((text: string) => latest.current(text), []);
  return { onChangeText };
};
