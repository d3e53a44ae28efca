/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app ships as a development build, never inside Expo Go: the preset's
// stand-in of the Expo Go module would otherwise make expo-notifications warn
// (and throw on Android) as it does there.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
// A list draws its further cells in batches on a timer of its own, which on a
// loaded machine can fire between a test's act() calls; React then warns of an
// update outside act(). In tests that timer's batch runs inside act(), except
// while the testing library's waitFor polls: it turns the act environment off
// meanwhile, and act() there would warn in its turn.
jest.mock('@react-native/virtualized-lists', () => {
  const lists = jest.requireActual('@react-native/virtualized-lists');
  const { act } = jest.requireActual('react');
  const prototype = (lists.default ?? lists).VirtualizedList.prototype;
  const schedule = prototype._scheduleCellsToRenderUpdate;
  prototype._scheduleCellsToRenderUpdate = function scheduleInsideAct() {
    const realSetTimeout = globalThis.setTimeout;
    globalThis.setTimeout = (callback, delay) =>
      realSetTimeout(
        () => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback()) : callback()),
        delay,
      );
    try {
      return schedule.call(this);
    } finally {
      globalThis.setTimeout = realSetTimeout;
    }
  };
  return lists;
});
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
