// The web preset's browser environment, with Node's own fetch kept for tests
// that talk to a real HTTP server on 127.0.0.1 (see jest/environment.js).
const JsdomEnvironment = require('jest-environment-jsdom').TestEnvironment;

module.exports = class CompanionWebTestEnv extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    for (const name of ['TextDecoder', 'TextEncoder', 'ReadableStream']) {
      if (this.global[name] === undefined) this.global[name] = globalThis[name];
    }
  }
};
