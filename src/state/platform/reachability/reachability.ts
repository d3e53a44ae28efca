import NetInfo from '@react-native-community/netinfo';

/** Reports each reachability change: true, false, or null when the platform does not know. */
export function subscribeReachability(onReport: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => {
    onReport(typeof state.isConnected === 'boolean' ? state.isConnected : null);
  });
}
