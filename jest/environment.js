// The React Native preset replaces fetch with Expo's native one, which has no
// native side under Jest. Tests that talk to a real HTTP server on 127.0.0.1
// put Node's own fetch back through `useNodeFetch()` (src/testing/nodeFetch.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class CompanionTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
