/*
 * Builds the page with the service's own functions, puts it into the test document and lets the
 * take-over functions remove what was drawn there. Using the service's real markup ties its
 * element ids to those the app looks for. In the browser the typed values, the focus and the
 * root's `inert` mark are checked; other platforms must get null and no error. A last test
 * compares the colours on both sides.
 */
import { Platform } from 'react-native';

import { darkPalette, lightPalette } from '@/ui/theme';

import { withOpeningCard } from '../../../../service/core/openingStart';
import { DARK, LIGHT, withSignedOutForm } from '../../../../service/core/signedOutStart';
import { takeOverOpeningStart, takeOverSignedOutStart } from './signedOutStart';

/** Loads the page as the service sends it: with the sign-in form, the opening card or neither. */
function loadPage(drawn: boolean | 'opening'): void {
  const page = '<html><head><title>Pellumo</title></head><body><div id="root"></div></body></html>';
  // "opening" has to be compared first: as a non-empty string it would also pass the plain truth
  // test and load the form.
  const html = drawn === 'opening' ? withOpeningCard(page) : drawn ? withSignedOutForm(page) : page;
  // The dot does not match a line break, so the head and the body must each be on one line; a part
  // that is not found is left empty.
  document.head.innerHTML = /<head>(.*)<\/head>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = /<body>(.*)<\/body>/.exec(html)?.[1] ?? '';
}

/**
 * Matches the start of the id, so whatever follows the field's name there does not matter.
 */
const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[id^="pellumo-start-${label}"]`);
const root = () => document.getElementById('root');

if (Platform.OS === 'web') {
  describe('the page drawn sign-in form, in the browser', () => {
    // Each row gives where the focus is put and what must be reported. Focus on a button or
    // nowhere gives null, because only the two fields are named.
    it.each<[string, (() => void) | null, 'email' | 'password' | null]>([
      ['in the password field', () => field('password')?.focus(), 'password'],
      ['in the email field', () => field('email')?.focus(), 'email'],
      ['on a button', () => document.querySelector('button')?.focus(), null],
      ['nowhere', null, null],
    ])('hands over what was typed, with the focus %s, and goes', (_case, focus, focused) => {
      loadPage(true);
      (field('email') as HTMLInputElement).value = 'ada@pellumo.test';
      (field('password') as HTMLInputElement).value = 'typed before the app';
      focus?.();
      expect(takeOverSignedOutStart()).toEqual({
        email: 'ada@pellumo.test',
        password: 'typed before the app',
        focused,
      });
      expect(document.getElementById('pellumo-signed-out-start')).toBeNull();
      expect(document.getElementById('pellumo-signed-out-start-style')).toBeNull();
      expect(field('password')).toBeNull();
      expect(root()?.hasAttribute('inert')).toBe(false);
      // The form is gone after the first call, so a second one finds nothing to hand over.
      expect(takeOverSignedOutStart()).toBeNull();
    });

    it('takes the opening card away, and the sign-in form stays for its own screen', () => {
      loadPage('opening');
      // With only the opening card drawn there is no form, and asking for one must leave the card
      // in place.
      expect(takeOverSignedOutStart()).toBeNull();
      expect(document.getElementById('pellumo-opening-start')).not.toBeNull();
      takeOverOpeningStart();
      expect(document.getElementById('pellumo-opening-start')).toBeNull();
      expect(document.getElementById('pellumo-opening-start-style')).toBeNull();
      expect(root()?.hasAttribute('inert')).toBe(false);

      loadPage(true);
      takeOverOpeningStart();
      expect(document.getElementById('pellumo-signed-out-start')).not.toBeNull();
      // The root stays inert while the form is still drawn; only the form's own take-over may
      // release it.
      expect(root()?.hasAttribute('inert')).toBe(true);
    });

    it('does nothing on a page without either', () => {
      loadPage(false);
      // Comparing the whole document as text catches any stray change, not just to the known
      // elements.
      const before = document.documentElement.outerHTML;
      expect(takeOverSignedOutStart()).toBeNull();
      takeOverOpeningStart();
      expect(document.documentElement.outerHTML).toBe(before);
    });
  });
} else {
  it(`on ${Platform.OS} has no page to take over`, () => {
    expect(takeOverSignedOutStart()).toBeNull();
    expect(() => takeOverOpeningStart()).not.toThrow();
  });
}

// The page's copies are drawn before the kit runs, so they carry its colours themselves.
it('draws in the kit’s own colours, in both appearances', () => {
  for (const [drawn, kit] of [
    [LIGHT, lightPalette],
    [DARK, darkPalette],
  ] as const) {
    // The kit may have more colours than the page draws with, but each one the page carries must
    // equal the kit's.
    expect(kit).toMatchObject(drawn);
  }
});
