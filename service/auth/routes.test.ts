/*
 * Exercises sign-in, sign-out, the current account and the forgotten-password request through a
 * running service. Each test gets a service of its own and talks to it through clients that keep
 * cookies in a jar, so two clients act as two browsers. Expiry and lock windows are crossed by
 * advancing the service's clock instead of waiting. Some tests also read the database directly, to
 * check what was stored and not just what was answered.
 */
import { sha256 } from '../core/ids';
import { ALEX_EMAIL, DEMO_EMAIL } from '../seed';
import type { TestService } from '../testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from '../testing/harness';
import { RESET_ANSWER } from './routes';
import { SESSION_COOKIE } from './sessions';

/**
 * Tests that need other limits replace this with a service of their own, and afterEach closes
 * whichever one is current.
 */
let service: TestService;

// Failed sign-ins and sessions would otherwise carry over, and the exact row counts and attempt
// counts below depend on starting fresh.
beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

describe('sign-in, current account and sign-out', () => {
  it('signs in with an HttpOnly Lax cookie whose value is stored only as a hash', async () => {
    const browser = client(service.url);
    const login = await browser.signIn();
    expect(login.status).toBe(200);

    const [setCookie] = login.headers.getSetCookie();
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Lax/);
    expect(setCookie).toMatch(/; Path=\//);
    expect(setCookie).not.toMatch(/Secure/);

    // With no cookie in the jar, the empty string makes the length check fail with a clear
    // message.
    const token = browser.jar.cookies.get(SESSION_COOKIE) ?? '';
    expect(token.length).toBeGreaterThanOrEqual(32);
    // Selecting every column lets the last check of this test cover columns added later too.
    const rows = service.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(sha256(token));
    // No column of any session row holds the cookie value itself.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('answers the current account, then refuses the old cookie after sign-out', async () => {
    const browser = client(service.url);
    await browser.signIn();
    // Copied now because signing out removes the cookie from the jar.
    const oldCookie = browser.jar.header();

    const me = await browser.request('/api/v1/auth/me');
    expect(me.status).toBe(200);
    // toEqual compares arrays in order, so this also fixes the order in which the organizations
    // are listed.
    expect(me.body).toEqual({
      user: { id: 'usr_demo', email: DEMO_EMAIL, emailVerified: true, hasPassword: true },
      orgs: [
        { id: 'org_harbor', name: 'Harbor Coffee' },
        { id: 'org_northwind', name: 'Northwind Cinemas' },
      ],
      providers: [],
    });

    const logout = await browser.request('/api/v1/auth/logout', { json: {} });
    expect(logout.status).toBe(200);
    expect(logout.headers.getSetCookie()[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    expect(browser.jar.cookies.has(SESSION_COOKIE)).toBe(false);
    // Clearing the browser's cookie is not enough: the row has to be gone, or the copied cookie
    // would still work.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });

    // A copy of the cookie kept from before the sign-out is worthless.
    const replay = await client(service.url).request('/api/v1/auth/me', {
      headers: { cookie: oldCookie },
    });
    expect(replay.status).toBe(401);
  });

  it.each([
    ['no cookie', ''],
    ['an unknown cookie', `${SESSION_COOKIE}=not-a-session`],
    ['an empty cookie', `${SESSION_COOKIE}=`],
  ])('refuses me with %s', async (_case, cookie) => {
    // The empty string stands for sending no header at all, which differs from the third case,
    // where the cookie is named but has no value.
    const answer = await client(service.url).request('/api/v1/auth/me', {
      headers: cookie ? { cookie } : {},
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('unauthenticated');
  });

  it('ends a session at its expiry', async () => {
    const browser = client(service.url);
    await browser.signIn();
    // Day 29 is still inside the session and day 31 is past it. The request made on day 29 must
    // therefore not push the expiry beyond day 31.
    service.clock.advance(29 * 24 * 3600 * 1000);
    expect((await browser.request('/api/v1/auth/me')).status).toBe(200);
    service.clock.advance(2 * 24 * 3600 * 1000);
    expect((await browser.request('/api/v1/auth/me')).status).toBe(401);
  });

  it('accepts the address in any case and with surrounding blanks, the password only as set', async () => {
    expect((await client(service.url).signIn('  DEMO@Pellumo.Test ')).status).toBe(200);
    // Blanks around a password are part of it, so trimming it like the address would wrongly let
    // this through.
    expect((await client(service.url).signIn(DEMO_EMAIL, ` ${TEST_PASSWORD} `)).status).toBe(401);
  });

  it('keeps sessions apart: signing out one browser leaves the other signed in', async () => {
    // Both sign in to the same account. Deleting sessions by user instead of by token would sign
    // out the tablet as well.
    const phone = client(service.url);
    const tablet = client(service.url);
    await phone.signIn();
    await tablet.signIn();
    await phone.request('/api/v1/auth/logout', { json: {} });
    expect((await tablet.request('/api/v1/auth/me')).status).toBe(200);
  });

  it('signs out without a session too', async () => {
    const answer = await client(service.url).request('/api/v1/auth/logout', { json: {} });
    expect(answer.status).toBe(200);
  });
});

describe('refused sign-ins', () => {
  it('answers a wrong password and an unknown address identically', async () => {
    const wrong = await client(service.url).signIn(DEMO_EMAIL, 'not the password');
    const unknown = await client(service.url).signIn('nobody@pellumo.test', 'not the password');
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Comparing the raw text catches any difference in code, message or extra fields that would
    // reveal which addresses have accounts.
    expect(unknown.text).toBe(wrong.text);
    expect(errorOf(wrong).message).toBe('Email or password is incorrect.');
    expect(wrong.headers.getSetCookie()).toEqual([]);
    expect(unknown.headers.getSetCookie()).toEqual([]);
  });

  it('refuses an address with 429 after five failures, until the window has passed', async () => {
    const browser = client(service.url);
    // Five failures are still answered with 401; the refusal starts with the sixth attempt.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await browser.signIn(DEMO_EMAIL, 'guess')).status).toBe(401);
    }
    // Even the right password is refused while the address is locked.
    const locked = await browser.signIn();
    expect(locked.status).toBe(429);
    expect(errorOf(locked).message).toMatch(/^Too many failed sign-ins/);
    // A missing header becomes 0 and a malformed one NaN, so both fail this check.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other addresses are not affected.
    expect((await client(service.url).signIn(ALEX_EMAIL)).status).toBe(200);

    service.clock.advance(15 * 60 * 1000);
    expect((await browser.signIn()).status).toBe(200);
  });

  it('locks unknown addresses the same way, so the lock tells nothing either', async () => {
    const answers = [];
    // A new client for each guess shows that the count does not depend on cookies. The sixth
    // answer changes to 429, just as it does for a real account.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      answers.push((await client(service.url).signIn('ghost@pellumo.test', 'guess')).status);
    }
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts failures case-insensitively and starts again after a success', async () => {
    // Four failures stay one below the limit, so the correct password is still accepted
    // afterwards.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await client(service.url).signIn(
        attempt % 2 ? DEMO_EMAIL.toUpperCase() : DEMO_EMAIL,
        'guess',
      );
    }
    expect((await client(service.url).signIn()).status).toBe(200);
    // Without a reset on success these would bring the total to eight, and the second of them
    // would reach the limit of five.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await client(service.url).signIn(DEMO_EMAIL, 'guess')).status).toBe(401);
    }
    expect((await client(service.url).signIn()).status).toBe(200);
  });

  it('holds the limit against a burst of parallel guesses', async () => {
    // All twelve start before any answer is in. If attempts were counted only after their password
    // check, more than five guesses could get through.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, () => client(service.url).signIn(DEMO_EMAIL, 'guess')),
    ).then((answers) => answers.map((answer) => answer.status));
    // Only the totals are checked, 5 + 7 = 12, because which of the parallel requests gets through
    // first is not fixed.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });
});

describe('sign-in limits by client address', () => {
  // Binding the connection to another loopback address makes the service see a different client
  // IP, so one machine can play several clients.
  const from = (localAddress: string) => client(service.url, undefined, { localAddress });

  it('locks an account only for the address that guessed, not for its owner elsewhere', async () => {
    const stranger = from('127.0.0.2');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await stranger.signIn(DEMO_EMAIL, 'guess')).status).toBe(401);
    }
    // This attempt uses the right password, so the 429 comes from the lock and not from the
    // credentials.
    const locked = await stranger.signIn();
    expect(locked.status).toBe(429);
    expect(errorOf(locked).message).toMatch(/^Too many failed sign-ins for this address/);

    // The owner, from their own address, signs in as ever.
    expect((await from('127.0.0.3').signIn()).status).toBe(200);
    // The owner's success must not clear the failures counted for the stranger's address.
    expect((await stranger.signIn()).status).toBe(429);
  });

  it('refuses a client that tries many accounts, known or not, while others are served', async () => {
    // The service from beforeEach is closed here because afterEach would reach only its
    // replacement.
    await service.close();
    // No account is guessed at more than once before the refusal, so the limit per account and
    // address cannot be what stops the fifth attempt.
    service = await startTestService({ loginLimit: { maxClientFailures: 4 } });
    const sprayer = from('127.0.0.2');
    const statuses = [];
    for (const email of [
      'a@pellumo.test',
      DEMO_EMAIL,
      'b@pellumo.test',
      ALEX_EMAIL,
      'c@pellumo.test',
    ]) {
      statuses.push((await sprayer.signIn(email, 'Summer2026!')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const refused = await sprayer.signIn(ALEX_EMAIL);
    expect(refused.status).toBe(429);
    // The wording tells this limit apart from the one for a single address, whose message says
    // "for this address".
    expect(errorOf(refused).message).toMatch(/^Too many failed sign-ins from this device/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    expect((await from('127.0.0.3').signIn(ALEX_EMAIL)).status).toBe(200);
    service.clock.advance(15 * 60 * 1000);
    expect((await sprayer.signIn(ALEX_EMAIL)).status).toBe(200);
  });

  it('limits guesses at one account spread over many addresses, and counts no success', async () => {
    await service.close();
    // Each guess below comes from a different address, so only a count kept for the account as a
    // whole can add them up to three.
    service = await startTestService({ loginLimit: { maxAccountFailures: 3 } });
    // If this success counted, it and two guesses would make three, and the third guess would get
    // 429 instead of 401.
    expect((await from('127.0.0.9').signIn()).status).toBe(200);
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      expect((await from(address).signIn(DEMO_EMAIL, 'guess')).status).toBe(401);
    }
    // The unknown account is tried from the same client address and gets 401, which shows that the
    // account is limited and not the address.
    const answers = await Promise.all(
      [DEMO_EMAIL, 'ghost@pellumo.test'].map((email) => from('127.0.0.5').signIn(email, 'guess')),
    );
    expect(answers.map((answer) => answer.status)).toEqual([429, 401]);
  });
});

describe('password reset', () => {
  it('answers the same for a known and an unknown address', async () => {
    const known = await client(service.url).request('/api/v1/auth/password/forgot', {
      json: { email: DEMO_EMAIL },
    });
    const unknown = await client(service.url).request('/api/v1/auth/password/forgot', {
      json: { email: 'nobody@pellumo.test' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.text).toBe(known.text);
    expect(known.body).toEqual({ ok: true, message: RESET_ANSWER });
    // One row and one mail after two requests: the unknown address left no trace in either table,
    // although its answer was identical.
    expect(service.db.prepare('SELECT user_id FROM password_resets').all()).toEqual([
      { user_id: 'usr_demo' },
    ]);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM mailbox').get()).toEqual({ n: 1 });
  });
});

describe('bad sign-in requests', () => {
  // Each case breaks one rule and names the field at fault. The long values exceed the route's
  // caps: 400 + 7 = 407 characters against 320 for the email, and 2000 against 1024 for the
  // password. With both fields missing, the email is reported because it is checked first.
  it.each([
    ['an empty object', {}, 'email'],
    ['no password', { email: DEMO_EMAIL }, 'password'],
    ['an email of blanks', { email: '   ', password: 'x' }, 'email'],
    ['an email that is a number', { email: 42, password: 'x' }, 'email'],
    ['a password that is an object', { email: DEMO_EMAIL, password: { a: 1 } }, 'password'],
    ['an empty password', { email: DEMO_EMAIL, password: '' }, 'password'],
    ['a very long email', { email: `${'a'.repeat(400)}@x.test`, password: 'x' }, 'email'],
    ['a very long password', { email: DEMO_EMAIL, password: 'p'.repeat(2000) }, 'password'],
  ])('refuses %s with 400 naming the field', async (_case, json, field) => {
    const answer = await client(service.url).request('/api/v1/auth/login', { json });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatchObject({ code: 'invalid_request', details: { field } });
  });

  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a text', '"demo@pellumo.test"'],
  ])('refuses a body that is %s', async (_case, body) => {
    // Sent as raw text with an explicit content type, so that valid JSON which is not an object
    // reaches the route unchanged.
    const answer = await client(service.url).request('/api/v1/auth/login', {
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe('The request body must be a JSON object.');
  });
});
