import { Platform } from 'react-native';

import { withSignedOutForm } from '../../../../service/core/signedOutStart';
import { takeOverSignedOutStart } from './signedOutStart';

/** Loads the page as the service sends it to a browser without a session (or with one). */
function loadPage(drawn: boolean): void {
  const page = '<html><head><title>Pellumo</title></head><body><div id="root"></div></body></html>';
  const html = drawn ? withSignedOutForm(page) : page;
  document.head.innerHTML = /<head>(.*)<\/head>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = /<body>(.*)<\/body>/.exec(html)?.[1] ?? '';
}

const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[id^="pellumo-start-${label}"]`);
const root = () => document.getElementById('root');

if (Platform.OS === 'web') {
  describe('the page drawn sign-in form, in the browser', () => {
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
      expect(takeOverSignedOutStart()).toBeNull();
    });

    it('does nothing on a page without it', () => {
      loadPage(false);
      const before = document.documentElement.outerHTML;
      expect(takeOverSignedOutStart()).toBeNull();
      expect(document.documentElement.outerHTML).toBe(before);
    });
  });
} else {
  it(`on ${Platform.OS} has no page to take over`, () => {
    expect(takeOverSignedOutStart()).toBeNull();
  });
}
