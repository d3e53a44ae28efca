/*
 * Checks that the web variant returns the page's origin, and that it is a real http(s) one.
 */
import { defaultApiOrigin } from './defaultApiOrigin';

describe('the API origin without a setting in the browser', () => {
  it('is the page’s own origin', () => {
    expect(defaultApiOrigin()).toBe(globalThis.location.origin);
    expect(defaultApiOrigin()).toMatch(/^https?:\/\//);
  });
});
