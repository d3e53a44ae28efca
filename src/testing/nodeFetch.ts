// Test support: real HTTP from Jest (see jest/environment.js).
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;

export function installNodeFetch(): void {
  if (!nodeFetch) throw new Error('Node fetch is not available in this test environment.');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'fetch', {
      value: nodeFetch,
      configurable: true,
      writable: true,
    });
  });
}
