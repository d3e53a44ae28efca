/*
 * Checks what the page's head says about the session, on the web and on devices. The variant
 * remembers in module state that it has answered, so every case loads its own copy.
 */
import { Platform } from 'react-native';

import type { PageSessionModule as Seam } from './types';

/** The seam as a newly loaded page has it, with `head` in the page's head. */
function freshPage(head: string): Seam {
  if (typeof document !== 'undefined') document.head.innerHTML = head;
  let seam!: Seam;
  // An isolated registry runs the module again, which resets its once-only flag as a page load
  // would.
  jest.isolateModules(() => {
    seam = jest.requireActual<Seam>('./pageSession');
  });
  return seam;
}

const MARK = '<meta name="pellumo-session" content="none">';
const here = () => globalThis.location?.origin ?? 'http://127.0.0.1:8787';

if (Platform.OS === 'web') {
  describe('a web page', () => {
    it.each<[string, string, () => string, boolean]>([
      ['marked, with the API on its own origin, came without one', MARK, here, true],
      ['marked, with the API elsewhere, cannot tell', MARK, () => 'https://api.pellumo.app', false],
      ['with the session check instead may have one', '<link rel="preload">', here, false],
      ['with the mark saying something else may have one', MARK.replace('none', 'x'), here, false],
    ])('%s', (_case, head, apiOrigin, expected) => {
      expect(freshPage(head).pageCameWithoutSession(apiOrigin())).toBe(expected);
    });

    it('says it once: a later start asks the service', () => {
      // Both calls go to the same copy: the first uses up the answer, so the second is false
      // although the mark is still in the head.
      const seam = freshPage(MARK);
      expect(seam.pageCameWithoutSession(here())).toBe(true);
      expect(seam.pageCameWithoutSession(here())).toBe(false);
    });
  });
} else {
  it(`on ${Platform.OS} never knows without asking`, () => {
    expect(freshPage(MARK).pageCameWithoutSession(here())).toBe(false);
  });
}
