import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from './types';

/** The stack navigator, reachable from tab screens and stack screens alike. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
