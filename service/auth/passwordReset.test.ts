/*
 * End-to-end tests of resetting a password through a mailed link, run over HTTP against a service
 * started for each test. A helper asks for the mail and takes the token out of its link, and
 * another posts the token with a new password the way the page's form does. The tests then look at
 * the page, the stored rows and which passwords and sessions still work.
 */
import { mailTo } from '../mail/mailbox';
import { DEMO_EMAIL } from '../seed';
import type { TestService } from '../testing/harness';
import { client, startTestService, TEST_PASSWORD } from '../testing/harness';
import { RESET_PAGE_PATH } from './passwordReset';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

const NEW_PASSWORD = 'a new password 42';

/** Asks for a reset of the demo account and returns the token of the mailed link. */
async function mailedResetToken(): Promise<string> {
  await client(service.url).request('/api/v1/auth/password/forgot', {
    json: { email: DEMO_EMAIL },
  });
  // Takes the first mail listed. The last test asks twice and expects two different tokens, so it
  // depends on the newest mail coming first.
  const [mail] = mailTo(service.db, DEMO_EMAIL);
  expect(mail.subject).toBe('Reset your Pellumo password');
  // Without a link in the mail, the URL constructor throws and the test stops here.
  const link = new URL(/https?:\/\/\S+/.exec(mail.body)?.[0] ?? '');
  expect(link.pathname).toBe(RESET_PAGE_PATH);
  return link.searchParams.get('token') ?? '';
}

/**
 * Sends the fields form-encoded in the body, as a browser would: the spaces of "a new password 42"
 * travel as plus signs.
 */
function submit(token: string, password: string) {
  return client(service.url).request(RESET_PAGE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password }).toString(),
  });
}

describe('password reset by mail', () => {
  it('mails a link to a page of the service, keeping only a hash of its token', async () => {
    const token = await mailedResetToken();
    expect(token.length).toBeGreaterThanOrEqual(32);
    // Reads every column, so the token would be noticed wherever it was stored as plain text.
    const rows = service.db.prepare('SELECT * FROM password_resets').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    // Nothing for an address without an account.
    await client(service.url).request('/api/v1/auth/password/forgot', {
      json: { email: 'nobody@pellumo.test' },
    });
    expect(mailTo(service.db, 'nobody@pellumo.test')).toEqual([]);

    const page = await client(service.url).request(
      `${RESET_PAGE_PATH}?${new URLSearchParams({ token })}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    // Its form may post to the page itself, and nothing else may run or load.
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    );
    expect(page.text).toContain('Set a new password');
    expect(page.text).toMatch(
      /<input id="password" name="password" type="password" aria-label="New password"/,
    );
    // Nothing a strict Content-Security-Policy would block.
    expect(page.text).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
    // The policy above allows styles from the service itself, so the linked sheet is fetched from
    // there to show that the page really gets its styling.
    const sheet = /href="([^"]+\.css)"/.exec(page.text)?.[1] ?? '';
    const css = await client(service.url).request(sheet);
    expect(css.status).toBe(200);
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
  });

  it('sets a password of 12 characters or more once, ending every session', async () => {
    // This client keeps a session from before the reset; the 401 it gets later shows that the
    // change of password ended it.
    const signedIn = client(service.url);
    await signedIn.signIn();
    const token = await mailedResetToken();

    // Eleven characters, one short of the minimum. The next submission uses the same token and
    // succeeds, so a refused password must not use the link up.
    const short = await submit(token, 'elevenchars');
    expect(short.status).toBe(400);
    expect(short.text).toContain('Use at least 12 characters.');
    expect(short.text).toContain('role="alert"');

    const done = await submit(token, NEW_PASSWORD);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Password changed');
    expect((await signedIn.request('/api/v1/auth/me')).status).toBe(401);
    expect((await client(service.url).signIn(DEMO_EMAIL, TEST_PASSWORD)).status).toBe(401);
    expect((await client(service.url).signIn(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);

    // This password is long enough, so the refusal comes from the spent token. The sign-in after
    // it shows that the password set first still holds.
    const again = await submit(token, 'yet another password');
    expect(again.status).toBe(404);
    expect(again.text).toContain('Reset link not valid');
    expect((await client(service.url).signIn(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);
  });

  // A null from the function means the mailed token itself is used, after the clock has moved; a
  // string replaces it.
  it.each<[string, (token: string) => string | null]>([
    ['an expired token', () => null],
    ['an unknown token', () => 'not-a-token'],
    ['a token with markup', () => '"><script>alert(1)</script>'],
  ])('refuses %s and changes nothing', async (_case, tokenFor) => {
    const mailed = await mailedResetToken();
    const token = tokenFor(mailed) ?? mailed;
    // Moves the clock exactly 60 minutes, so a link must already be refused when it is one hour
    // old.
    if (tokenFor(mailed) === null) service.clock.advance(60 * 60 * 1000);
    const page = await client(service.url).request(
      `${RESET_PAGE_PATH}?${new URLSearchParams({ token })}`,
    );
    expect(page.status).toBe(404);
    // The token comes from the URL, so its markup must not reach the page unescaped.
    expect(page.text).not.toContain('<script>');
    // Opening the page and posting the form are refused separately, since a client can post
    // without loading the page. The old password must still work afterwards.
    expect((await submit(token, NEW_PASSWORD)).status).toBe(404);
    expect((await client(service.url).signIn(DEMO_EMAIL, TEST_PASSWORD)).status).toBe(200);
  });

  it('a newer link and an older one: setting a password with one ends the other', async () => {
    const older = await mailedResetToken();
    const newer = await mailedResetToken();
    expect(newer).not.toBe(older);
    // The newer link is used first, so the older one is refused although it was never used itself.
    expect((await submit(newer, NEW_PASSWORD)).status).toBe(200);
    expect((await submit(older, 'yet another password')).status).toBe(404);
  });
});
