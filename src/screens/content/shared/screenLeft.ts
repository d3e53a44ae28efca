import { useCallback, useEffect, useRef } from 'react';

import type { RootNavigation } from '@/navigation/types';

/**
 * Whether the user has left this screen (it is being removed from its stack, or
 * is gone). An action's answer that lands after that must not navigate: from a
 * screen no longer in the stack, a replace would replace whatever is shown then.
 */
export function useScreenLeft(navigation: RootNavigation): () => boolean {
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    const stop = navigation.addListener('beforeRemove', () => {
      left.current = true;
    });
    return () => {
      stop();
      left.current = true;
    };
  }, [navigation]);
  return useCallback(() => left.current, []);
}
