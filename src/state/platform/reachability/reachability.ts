import NetInfo from '@react-native-community/netinfo';

// Only whether the device has a connection is read. NetInfo's own probe of
// the internet (a request every minute: on the web to the page's address, on
// a phone without the answer from its system to a third party's) would tell
// the app nothing it uses, and is switched off before anything subscribes.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Reports each reachability change: true, false, or null when the platform does not know. */
export function subscribeReachability(onReport: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => {
    onReport(typeof state.isConnected === 'boolean' ? state.isConnected : null);
  });
}
