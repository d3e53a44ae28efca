/*
 * Drives the account endpoints over HTTP against a freshly started service: sessions, password
 * changes, ownership, account deletion, exports and invitations. Tests sign in through the
 * helpers, send requests as one or more accounts, and then check both the answers and the rows in
 * the service's database. Time moves through the service's clock, so queue times, windows and
 * expiries are crossed by advancing it instead of waiting. The last group sends malformed or
 * forbidden requests from a table and compares snapshots of the tables before and after.
 */
import { mailTo } from '../mail/mailbox';
import { ALEX_EMAIL, CASEY_EMAIL, DEMO_EMAIL, RILEY_EMAIL, SAM_EMAIL, SEED } from '../seed';
import type { Answer, Client, RequestInitOptions, TestService } from '../testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from '../testing/harness';
import { invitationTokenOf, MAX_SESSIONS_LISTED } from './repository';

const HARBOR = SEED.orgs.harbor;
/**
 * The window is much longer than the queue time, so an export can become ready and still be inside
 * the window. The refusal test derives its retry time from both: (60000 - 2000) / 1000 = 58
 * seconds.
 */
const QUEUE_MS = 2000;
const WINDOW_MS = 60_000;

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * running test.
 */
let service: TestService;

beforeEach(async () => {
  // With no public origin set, the invitation test expects the web link in the mail to begin with
  // the service's own URL.
  service = await startTestService({
    account: { exportQueueMs: QUEUE_MS, exportWindowMs: WINDOW_MS, publicOrigin: null },
  });
});

afterEach(async () => {
  await service.close();
});

/**
 * The user agent is what the session list reports as ua, so tests that must tell sessions apart
 * pass their own. A refused login fails here and not later as a puzzling 401.
 */
async function signedIn(
  email = DEMO_EMAIL,
  password = TEST_PASSWORD,
  ua = 'jest',
): Promise<Client> {
  const browser = client(service.url);
  const answer = await browser.request('/api/v1/auth/login', {
    json: { email, password },
    headers: { 'user-agent': ua },
  });
  expect(answer.status).toBe(200);
  return browser;
}

/**
 * The query has to name its result n, as in COUNT(*) AS n, or this returns undefined.
 */
const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Undefined means there is no membership row, which is how a test sees that somebody never joined.
 */
function roleOf(userId: string, orgId = HARBOR): string | undefined {
  return (
    service.db
      .prepare('SELECT role FROM memberships WHERE org_id = ? AND user_id = ?')
      .get(orgId, userId) as { role: string } | undefined
  )?.role;
}

/**
 * Invites through the API and then reads the token out of the mail, the one place it can be had in
 * plain form: the invitation row holds just its hash. The inviting client must be allowed to
 * manage invitations in this organization.
 */
async function invite(as: Client, email: string, role = 'editor'): Promise<string> {
  const answer = await as.request(`/api/v1/orgs/${HARBOR}/invitations`, {
    orgId: HARBOR,
    json: { email, role },
  });
  expect(answer.status).toBe(201);
  const token = invitationTokenOf(mailTo(service.db, email)[0]?.body ?? '');
  if (!token) throw new Error('no invitation mail');
  return token;
}

describe('sign-in sessions', () => {
  it('lists the account sessions with the current one marked, and revokes another', async () => {
    const phone = await signedIn(DEMO_EMAIL, TEST_PASSWORD, 'Phone');
    // Gives the two sessions different creation times. With equal times listSessions falls back to
    // comparing ids, and the expected order would no longer be certain.
    service.clock.advance(1000);
    const laptop = await signedIn(DEMO_EMAIL, TEST_PASSWORD, 'Laptop');
    // A session of another account, which must not turn up in the list below.
    await signedIn(SAM_EMAIL);

    const listed = await laptop.request('/api/v1/auth/sessions');
    const { sessions } = listed.body as {
      sessions: { sessionId: string; current: boolean; ua: string; createdAt: string }[];
    };
    expect(sessions.map(({ ua, current }) => ({ ua, current }))).toEqual([
      { ua: 'Laptop', current: true },
      { ua: 'Phone', current: false },
    ]);
    // The phone signed in 1000 ms before the laptop and the clock has not been advanced since, so
    // its creation time is exactly now minus 1000.
    expect(sessions[1].createdAt).toBe(new Date(service.clock.now() - 1000).toISOString());

    const other = sessions[1].sessionId;
    const revoked = await laptop.request(`/api/v1/auth/sessions/${other}`, {
      method: 'DELETE',
      json: {},
    });
    expect(revoked.status).toBe(200);
    expect((await phone.request('/api/v1/auth/me')).status).toBe(401);
    expect((await laptop.request('/api/v1/auth/me')).status).toBe(200);
  });

  it('lists the newest sessions of an account with very many, the current one always among them', async () => {
    // Signed in before the other rows are added, so the current session is the oldest and a plain
    // newest-first limit would drop it.
    const current = await signedIn(DEMO_EMAIL, TEST_PASSWORD, 'Oldest');
    const insert = service.db.prepare(
      `INSERT INTO sessions (id, token_hash, user_id, user_agent, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, 'Other', ?, ?, ?)`,
    );
    const now = service.clock.now();
    service.db.transaction(() => {
      // Adds 120 sessions, each created 1 ms after the one before and expiring a day later, so
      // none is filtered out as expired. Together with the current one the account holds 121, over
      // the limit of 100.
      for (let n = 1; n <= MAX_SESSIONS_LISTED + 20; n += 1) {
        insert.run(
          `ses_many_${n}`,
          `hash_${n}`,
          SEED.users.demo,
          now + n,
          now + n,
          now + 86_400_000,
        );
      }
    })();
    const { sessions } = (await current.request('/api/v1/auth/sessions')).body as {
      sessions: { sessionId: string; current: boolean; ua: string }[];
    };
    expect(sessions).toHaveLength(MAX_SESSIONS_LISTED);
    // The query puts the current session first so that the limit keeps it, and the rows are then
    // sorted again by time. That is why the newest added session leads here and the current one
    // comes last.
    expect(sessions[0].sessionId).toBe(`ses_many_${MAX_SESSIONS_LISTED + 20}`);
    expect(sessions.at(-1)).toMatchObject({ current: true, ua: 'Oldest' });
    // One of the 100 places goes to the current session, leaving 99 for the added ones: numbers
    // 120 down to 22.
    expect(sessions.at(-2)?.sessionId).toBe('ses_many_22');
  });

  it('does not end the current session, nor another account’s, through this path', async () => {
    const demo = await signedIn();
    const sam = await signedIn(SAM_EMAIL);
    // This account signed in once in this test, so the first entry is the session making the
    // request.
    const own = (
      (await demo.request('/api/v1/auth/sessions')).body as { sessions: { sessionId: string }[] }
    ).sessions[0].sessionId;
    const samSession = (
      (await sam.request('/api/v1/auth/sessions')).body as { sessions: { sessionId: string }[] }
    ).sessions[0].sessionId;
    const current = await demo.request(`/api/v1/auth/sessions/${own}`, { method: 'DELETE' });
    expect(current.status).toBe(400);
    expect(errorOf(current).code).toBe('current_session');
    const foreign = await demo.request(`/api/v1/auth/sessions/${samSession}`, {
      method: 'DELETE',
      json: {},
    });
    // deleteOwnSession matches on the account as well as the id, so another account's session is
    // answered like one that does not exist, and the reply does not reveal that it does.
    expect(foreign.status).toBe(404);
    expect((await sam.request('/api/v1/auth/me')).status).toBe(200);
  });
});

describe('password change', () => {
  it('checks the current password, then ends every other session of the account', async () => {
    const other = await signedIn();
    const here = await signedIn();
    const sam = await signedIn(SAM_EMAIL);
    const wrong = await here.request('/api/v1/auth/password/change', {
      json: { currentPassword: 'not it', newPassword: 'a-new-password-1' },
    });
    // A wrong current password is 403 and not 401: the session itself is still good. The next
    // check shows that a failed attempt ends no session.
    expect(wrong.status).toBe(403);
    expect((await other.request('/api/v1/auth/me')).status).toBe(200);

    const changed = await here.request('/api/v1/auth/password/change', {
      json: { currentPassword: TEST_PASSWORD, newPassword: 'a-new-password-1' },
    });
    expect(changed.status).toBe(200);
    expect((await here.request('/api/v1/auth/me')).status).toBe(200);
    expect((await other.request('/api/v1/auth/me')).status).toBe(401);
    // Sam belongs to a different account, so the deletion of other sessions must not reach this
    // one.
    expect((await sam.request('/api/v1/auth/me')).status).toBe(200);
    expect((await client(service.url).signIn(DEMO_EMAIL, TEST_PASSWORD)).status).toBe(401);
    expect((await client(service.url).signIn(DEMO_EMAIL, 'a-new-password-1')).status).toBe(200);
  });

  it('counts wrong current passwords against the sign-in limit, and a right one clears it', async () => {
    const here = await signedIn();
    const change = (currentPassword: string, newPassword = 'a-new-password-1') =>
      here.request('/api/v1/auth/password/change', { json: { currentPassword, newPassword } });
    // Four failures stay below the limit, and the right password that follows has to reset the
    // count. Were they still counted, the second wrong attempt in the last loop would already be
    // locked out.
    for (let attempt = 0; attempt < 4; attempt += 1)
      expect((await change('nope')).status).toBe(403);
    expect((await change(TEST_PASSWORD)).status).toBe(200);
    // Successful changes never add up to a lock-out.
    let current = 'a-new-password-1';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const next = `next-password-${attempt}`;
      expect((await change(current, next)).status).toBe(200);
      current = next;
    }
    // Five wrong attempts in a row are each still answered 403; it is the sixth request that meets
    // the lock.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await change('nope')).status).toBe(403);
    }
    // Even the right password is refused now, so the limit is applied before the password is
    // considered.
    const locked = await change(current);
    expect(locked.status).toBe(429);
    // Sign-in is locked as well, from a different client, which shows that both paths draw on one
    // count for the account.
    expect((await client(service.url).signIn(DEMO_EMAIL, current)).status).toBe(429);
  });

  // Length is counted in UTF-16 code units, where each of these emoji takes two: five and an x
  // make 5 * 2 + 1 = 11, one short, while six make 12. The twelve blanks would count as nothing if
  // the input were trimmed.
  it.each([
    ['11 code units', '😀😀😀😀😀x', 400],
    ['12 code units (6 emoji)', '😀😀😀😀😀😀', 200],
    ['12 blanks, untrimmed', ' '.repeat(12), 200],
  ])('counts %s as the app does', async (_case, newPassword, status) => {
    const here = await signedIn();
    const answer = await here.request('/api/v1/auth/password/change', {
      json: { currentPassword: TEST_PASSWORD, newPassword },
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Signing in with the very same string shows that the password was stored as sent, blanks
      // included.
      expect((await client(service.url).signIn(DEMO_EMAIL, newPassword)).status).toBe(200);
    }
  });

  it('lets an account without a password set one with the new password alone', async () => {
    const sam = await signedIn(SAM_EMAIL);
    // The order matters: Sam signs in while there is still a password to sign in with, and only
    // then is it removed. replacePassword compares the stored hash with IS, which matches NULL
    // against NULL; an equals sign would match no row and end in a 409.
    service.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(SEED.users.sam);
    const set = await sam.request('/api/v1/auth/password/change', {
      json: { newPassword: 'twelve chars' },
    });
    expect(set.status).toBe(200);
    expect((await client(service.url).signIn(SAM_EMAIL, 'twelve chars')).status).toBe(200);
  });
});

describe('the last owner', () => {
  it('is kept by role changes, removals and account deletion alike', async () => {
    const demo = await signedIn();
    const member = (userId: string) => `/api/v1/orgs/${HARBOR}/members/${userId}`;

    // The three attempts go through different checks: changeRole and removeMember count the
    // owners, while deleteAccount looks for organizations that would keep members but lose their
    // only owner. Each must refuse by itself.
    const demote = await demo.request(member(SEED.users.demo), {
      method: 'PATCH',
      orgId: HARBOR,
      json: { role: 'admin' },
    });
    expect(demote.status).toBe(409);
    expect(errorOf(demote).code).toBe('last_owner');
    const remove = await demo.request(member(SEED.users.demo), {
      method: 'DELETE',
      orgId: HARBOR,
      json: {},
    });
    expect(remove.status).toBe(409);
    expect(errorOf(remove).message).toBe(
      'The last owner of Harbor Coffee cannot be removed. Make another member an owner first.',
    );
    const deletion = await demo.request('/api/v1/auth/account', {
      method: 'DELETE',
      json: { confirm: DEMO_EMAIL },
    });
    expect(deletion.status).toBe(409);
    // The full stop right after the name shows that just one organization blocks the deletion. The
    // demo account is an editor in Northwind, and that membership does not count.
    expect(errorOf(deletion).message).toMatch(/^You are the last owner of Harbor Coffee\./);
    // deleteAccount throws before its first DELETE, so both the membership and the session are
    // still there.
    expect(roleOf(SEED.users.demo)).toBe('owner');
    expect((await demo.request('/api/v1/auth/me')).status).toBe(200);

    // With a second owner, the first may step down.
    expect(
      (
        await demo.request(member(SEED.users.sam), {
          method: 'PATCH',
          orgId: HARBOR,
          json: { role: 'owner' },
        })
      ).status,
    ).toBe(200);
    // There are two owners at this point, so the count is above one and the same demotion that got
    // a 409 earlier goes through.
    expect(
      (
        await demo.request(member(SEED.users.demo), {
          method: 'PATCH',
          orgId: HARBOR,
          json: { role: 'editor' },
        })
      ).status,
    ).toBe(200);
    expect([roleOf(SEED.users.demo), roleOf(SEED.users.sam)]).toEqual(['editor', 'owner']);
  });

  it('leaves owner changes to owners', async () => {
    // Sam is seeded as a viewer here and is raised directly in the database, since the test needs
    // an admin who is not an owner.
    service.db
      .prepare("UPDATE memberships SET role = 'admin' WHERE org_id = ? AND user_id = ?")
      .run(HARBOR, SEED.users.sam);
    const sam = await signedIn(SAM_EMAIL);
    const promote = await sam.request(`/api/v1/orgs/${HARBOR}/members/${SEED.users.sam}`, {
      method: 'PATCH',
      orgId: HARBOR,
      json: { role: 'owner' },
    });
    expect(promote.status).toBe(403);
    const removeOwner = await sam.request(`/api/v1/orgs/${HARBOR}/members/${SEED.users.demo}`, {
      method: 'DELETE',
      orgId: HARBOR,
    });
    // The demo account is also the last owner, which removeMember would answer with 409. Getting
    // 403 shows that the caller's role is judged before that rule is reached.
    expect(removeOwner.status).toBe(403);
    expect([roleOf(SEED.users.demo), roleOf(SEED.users.sam)]).toEqual(['owner', 'admin']);
  });
});

describe('account deletion', () => {
  it('needs the exact address, then removes the account with its sessions, alerts and invitations', async () => {
    const demo = await signedIn();
    // The invitation goes to the address in capitals, while the count at the end looks for it in
    // its usual form. Deletion must therefore match on the normalized key and not on the address
    // as typed.
    await invite(demo, CASEY_EMAIL.toUpperCase());
    const casey = await signedIn(CASEY_EMAIL);
    const other = await signedIn(CASEY_EMAIL);
    service.db
      .prepare(
        `INSERT INTO push_subscriptions (id, org_id, user_id, expo_push_token, platform, created_at)
         VALUES ('push_c', ?, ?, 'ExponentPushToken[c]', 'ios', 0)`,
      )
      .run(SEED.orgs.northwind, SEED.users.casey);

    // Capitals, a trailing blank or an empty confirmation are all refused: unlike invitations,
    // this comparison does not normalize the address.
    for (const confirm of [CASEY_EMAIL.toUpperCase(), `${CASEY_EMAIL} `, '']) {
      const refused = await casey.request('/api/v1/auth/account', {
        method: 'DELETE',
        json: { confirm },
      });
      expect(refused.status).toBe(400);
    }
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', SEED.users.casey)).toBe(1);

    const deleted = await casey.request('/api/v1/auth/account', {
      method: 'DELETE',
      json: { confirm: CASEY_EMAIL },
    });
    expect(deleted.status).toBe(200);
    // The second session was not part of the request, yet it ends with the account.
    expect((await other.request('/api/v1/auth/me')).status).toBe(401);
    expect((await client(service.url).signIn(CASEY_EMAIL)).status).toBe(401);
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', SEED.users.casey)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM push_subscriptions WHERE id = 'push_c'")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM invitations WHERE email_key = ?', CASEY_EMAIL)).toBe(0);
    // Sign-out after deletion still answers as a sign-out does.
    expect((await casey.request('/api/v1/auth/logout', { json: {} })).status).toBe(200);
  });

  it('takes along an organization the account was the only member of', async () => {
    const riley = await signedIn(RILEY_EMAIL);
    const deleted = await riley.request('/api/v1/auth/account', {
      method: 'DELETE',
      json: { confirm: RILEY_EMAIL },
    });
    expect(deleted.status).toBe(200);
    // No other member would be left without an owner, so soleOwnerships does not block the
    // deletion, and the organization is deleted before the user row goes.
    expect(count('SELECT COUNT(*) AS n FROM orgs WHERE id = ?', SEED.orgs.rileyKiosks)).toBe(0);
  });
});

describe('workspace export', () => {
  it('is queued, reads as ready after the queue time, then is refused inside the window', async () => {
    const demo = await signedIn();
    const ask = () => demo.request(`/api/v1/orgs/${HARBOR}/export`, { orgId: HARBOR });
    const first = await ask();
    expect(first.status).toBe(200);
    const job = (first.body as { job: { id: string; status: string } }).job;
    expect(job.status).toBe('queued');
    // Asking again while the job is queued returns the same id and adds no row.
    expect(((await ask()).body as { job: { id: string; status: string } }).job).toMatchObject({
      id: job.id,
      status: 'queued',
    });
    // The job is now exactly QUEUE_MS old. requestExport compares with less than or equal, so this
    // moment already counts as ready.
    service.clock.advance(QUEUE_MS);
    expect(((await ask()).body as { job: { id: string; status: string } }).job).toMatchObject({
      id: job.id,
      status: 'ready',
    });
    // The previous answer recorded that readiness was reported. From then on, a request inside the
    // window is refused instead of answered with the job again.
    const repeat = await ask();
    expect(repeat.status).toBe(429);
    expect(errorOf(repeat).code).toBe('export_rate_limited');
    // The job was created 2000 ms ago in a window of 60000 ms, which leaves 58 seconds.
    expect(repeat.headers.get('retry-after')).toBe(String((WINDOW_MS - QUEUE_MS) / 1000));
    // The first job is 62000 ms old after this, so the search for a recent job finds none and a
    // second one is queued.
    service.clock.advance(WINDOW_MS);
    const later = await ask();
    expect((later.body as { job: { id: string; status: string } }).job.status).toBe('queued');
    expect(count('SELECT COUNT(*) AS n FROM export_jobs')).toBe(2);
  });

  it('mails the requester a signed link, once, that downloads the workspace data as a JSON file', async () => {
    const demo = await signedIn();
    const ask = () => demo.request(`/api/v1/orgs/${HARBOR}/export`, { orgId: HARBOR });
    await ask();
    // Nothing is mailed while the job is still inside its queue time.
    expect(mailTo(service.db, DEMO_EMAIL)).toHaveLength(0);
    service.clock.advance(QUEUE_MS);
    // The mail has to go out before requestExport reports readiness: that sets the status to
    // ready, and mailReadyExports picks up queued jobs only.
    await ask();
    await ask(); // refused inside the window: no second mail
    const mails = mailTo(service.db, DEMO_EMAIL);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Your export of Harbor Coffee is ready');
    // exportMail puts the link on a line of its own, which the m flag lets this pattern match from
    // start to end.
    const link = new URL(/^(http\S+download\S+)$/m.exec(mails[0].body)?.[1] ?? '');
    const path = `${link.pathname}${link.search}`;

    // Opened from a mail client: no session.
    const file = await client(service.url).request(path);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toMatch(
      /^attachment; filename="pellumo-export-[\w-]+-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const data = file.body as { organization: { name: string }; boards: { id: string }[] };
    expect(data.organization.name).toBe('Harbor Coffee');
    expect(data.boards.length).toBeGreaterThan(0);
    const text = JSON.stringify(data);
    expect(text).not.toMatch(/password_hash|token_hash|player_key_hash/);
    // The requester is also a member of Northwind, so this would fail if the data were gathered by
    // person instead of by organization.
    expect(text).not.toContain('Northwind');

    // A copy, so that the original link stays intact for the expiry check at the end.
    const tampered = new URL(link);
    // Moving the expiry by a single millisecond is enough: the signature covers the job id and the
    // expiry together, so it no longer fits.
    tampered.searchParams.set('expires', String(Number(link.searchParams.get('expires')) + 1));
    for (const wrong of [
      `${tampered.pathname}${tampered.search}`,
      `${link.pathname}?expires=${link.searchParams.get('expires')}&signature=x`,
      link.pathname,
    ]) {
      expect((await client(service.url).request(wrong)).status).toBe(404);
    }
    // A day later the untouched link has to be refused as well, so its lifetime may not be longer
    // than 24 hours.
    service.clock.advance(24 * 60 * 60 * 1000);
    const late = await client(service.url).request(path);
    expect(late.status).toBe(404);
    expect(errorOf(late).code).toBe('export_link_invalid');
  });

  it('needs orgs:write', async () => {
    const demo = await signedIn();
    const northwind = SEED.orgs.northwind; // the demo account is an editor there
    const answer = await demo.request(`/api/v1/orgs/${northwind}/export`, { orgId: northwind });
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe('missing_scope');
    // The refusal comes before a job is written, so a caller without the scope cannot use up the
    // organization's export window.
    expect(count('SELECT COUNT(*) AS n FROM export_jobs')).toBe(0);
  });
});

describe('invitations', () => {
  it('mails a link whose token the app accepts, one pending invitation per address', async () => {
    const demo = await signedIn();
    // Blanks around the address and mixed letter case are deliberate: the mail must still be found
    // under the plain address, and later requests must be recognized as the same one.
    const token = await invite(demo, '  Riley@Pellumo.test ');
    expect(token).toMatch(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/);
    const [mail] = mailTo(service.db, RILEY_EMAIL);
    expect(mail.subject).toBe('You are invited to Harbor Coffee on Pellumo');
    // The mail carries an app link and a web link with the same token. invitationTokenOf looks for
    // the /invite/ part that both share, so either will do for reading it.
    expect(mail.body).toContain(`pellumo://invite/${token}`);
    expect(mail.body).toContain(`${service.url}/invite/${token}`);
    // Only a hash of the token is kept with the invitation.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM invitations').all())).not.toContain(
      token,
    );

    const again = await demo.request(`/api/v1/orgs/${HARBOR}/invitations`, {
      orgId: HARBOR,
      json: { email: 'riley@pellumo.test', role: 'viewer' },
    });
    expect(again.status).toBe(409);
    expect(errorOf(again).code).toBe('already_invited');
    // Sam is already a member, and createInvitation checks that before it looks for a pending
    // invitation.
    const member = await demo.request(`/api/v1/orgs/${HARBOR}/invitations`, {
      orgId: HARBOR,
      json: { email: SAM_EMAIL.toUpperCase(), role: 'viewer' },
    });
    expect(member.status).toBe(409);
    const listed = await demo.request(`/api/v1/orgs/${HARBOR}/invitations`, { orgId: HARBOR });
    // The blanks are gone but the capitals are kept for display. The role is still editor, so the
    // refused second request did not change the first invitation to viewer.
    expect((listed.body as { invitations: { email: string; role: string }[] }).invitations).toEqual(
      [expect.objectContaining({ email: 'Riley@Pellumo.test', role: 'editor' })],
    );
  });

  it('is accepted once, by the invited address in any letter case', async () => {
    const demo = await signedIn();
    const token = await invite(demo, 'RILEY@pellumo.test');
    const sam = await signedIn(SAM_EMAIL);
    const riley = await signedIn(RILEY_EMAIL);

    const peek = await riley.request(`/api/v1/invitations/${token}`);
    expect(peek.body).toEqual({
      invitation: {
        orgId: HARBOR,
        orgName: 'Harbor Coffee',
        role: 'editor',
        email: 'RILEY@pellumo.test',
        expiresAt: expect.any(String),
        accepted: false,
        expired: false,
      },
    });
    // Another account holding the right token gets 403, and the check comes before the row is
    // marked accepted, so the attempt does not use the invitation up for Riley.
    const wrong = await sam.request('/api/v1/invitations/accept', { json: { token } });
    expect(wrong.status).toBe(403);
    expect(roleOf(SEED.users.sam)).toBe('viewer');

    const accepted = await riley.request('/api/v1/invitations/accept', { json: { token } });
    expect(accepted.status).toBe(200);
    expect(accepted.body).toEqual({ ok: true, orgId: HARBOR, role: 'editor' });
    expect(roleOf(SEED.users.riley)).toBe('editor');
    const twice = await riley.request('/api/v1/invitations/accept', { json: { token } });
    expect(twice.status).toBe(409);
    expect(errorOf(twice).code).toBe('invitation_accepted');
    // One membership is in Riley's own organization and the other is the new one in Harbor; the
    // second attempt has added nothing.
    expect(count('SELECT COUNT(*) AS n FROM memberships WHERE user_id = ?', SEED.users.riley)).toBe(
      2,
    );
    // An accepted invitation stays in the table, so looking it up again answers with accepted set
    // instead of a 404.
    expect(
      (
        (await riley.request(`/api/v1/invitations/${token}`)).body as {
          invitation: { accepted: boolean };
        }
      ).invitation.accepted,
    ).toBe(true);
  });

  it('answers the role held by someone who joined in the meantime', async () => {
    const demo = await signedIn();
    const token = await invite(demo, RILEY_EMAIL, 'viewer');
    // Has to come after the invitation, since an address that is already a member cannot be
    // invited. The role differs from the invited one so that the answer shows which of the two was
    // used.
    service.db
      .prepare(
        "INSERT INTO memberships (org_id, user_id, role, joined_at) VALUES (?, ?, 'editor', 0)",
      )
      .run(HARBOR, SEED.users.riley);
    const riley = await signedIn(RILEY_EMAIL);
    const accepted = await riley.request('/api/v1/invitations/accept', { json: { token } });
    // The insert is ignored because the membership exists, and the role is then read back from it:
    // editor, not the viewer of the invitation.
    expect(accepted.body).toEqual({ ok: true, orgId: HARBOR, role: 'editor' });
    expect(roleOf(SEED.users.riley)).toBe('editor');
  });

  it('cannot be accepted after it expired', async () => {
    const demo = await signedIn();
    const token = await invite(demo, RILEY_EMAIL);
    const riley = await signedIn(RILEY_EMAIL);
    // Eight days must outlast the invitation but not Riley's session, or the requests below would
    // be answered with 401.
    service.clock.advance(8 * 24 * 60 * 60 * 1000);
    const peek = await riley.request(`/api/v1/invitations/${token}`);
    // Looking at an expired invitation still works and says so; only accepting it fails, with 410.
    expect((peek.body as { invitation: { expired: boolean } }).invitation.expired).toBe(true);
    const late = await riley.request('/api/v1/invitations/accept', { json: { token } });
    expect(late.status).toBe(410);
    expect(roleOf(SEED.users.riley)).toBeUndefined();
  });
});

describe('bad input changes nothing', () => {
  const TABLES = ['users', 'sessions', 'memberships', 'invitations', 'export_jobs', 'mailbox'];
  // Reads complete rows in rowid order, so that two snapshots can be compared as text.
  const snapshot = () =>
    TABLES.map((table) => service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());

  // Name, path, request and expected status. Without as, the demo account sends the request.
  type Case = [string, string, RequestInitOptions & { as?: 'none' | 'sam' | 'alex' }, number];
  const org = (path: string) => `/api/v1/orgs/${HARBOR}${path}`;
  // The table is built while the tests are being collected, before any service runs. It can
  // therefore use seed constants but has to name the sender instead of holding a client. Statuses
  // follow the cause: 400 for input that is malformed, 401 without a session, 403 for a role or
  // organization that does not allow it, and 404 for something that is not there.
  const CASES: Case[] = [
    ['sessions signed out', '/api/v1/auth/sessions', { as: 'none' }, 401],
    ['revoke unknown', '/api/v1/auth/sessions/ses_nope', { method: 'DELETE', json: {} }, 404],
    ['revoke with a list body', '/api/v1/auth/sessions/ses_x', { method: 'DELETE', json: [] }, 400],
    ['revoke long id', `/api/v1/auth/sessions/${'s'.repeat(300)}`, { method: 'DELETE' }, 404],
    ['password: no body', '/api/v1/auth/password/change', { method: 'POST', json: null }, 400],
    [
      'password: number',
      '/api/v1/auth/password/change',
      { json: { currentPassword: TEST_PASSWORD, newPassword: 123456789012 } },
      400,
    ],
    [
      'password: no current',
      '/api/v1/auth/password/change',
      { json: { newPassword: 'long enough password' } },
      400,
    ],
    [
      'password: oversized',
      '/api/v1/auth/password/change',
      { json: { currentPassword: TEST_PASSWORD, newPassword: 'x'.repeat(2000) } },
      400,
    ],
    ['delete: no confirm', '/api/v1/auth/account', { method: 'DELETE', json: {} }, 400],
    ['delete: number', '/api/v1/auth/account', { method: 'DELETE', json: { confirm: 1 } }, 400],
    ['export: no header', org('/export'), {}, 400],
    ['export: viewer', org('/export'), { as: 'sam', orgId: HARBOR }, 403],
    ['export: another org', org('/export'), { as: 'alex', orgId: HARBOR }, 403],
    ['members: header differs', org('/members'), { orgId: SEED.orgs.northwind }, 400],
    ['members: viewer', org('/members'), { as: 'sam', orgId: HARBOR }, 403],
    ['invitations: viewer', org('/invitations'), { as: 'sam', orgId: HARBOR }, 403],
    [
      'invite: no dot',
      org('/invitations'),
      { orgId: HARBOR, json: { email: 'a@b', role: 'viewer' } },
      400,
    ],
    [
      'invite: blank inside',
      org('/invitations'),
      { orgId: HARBOR, json: { email: 'a b@c.de', role: 'viewer' } },
      400,
    ],
    [
      'invite: unknown role',
      org('/invitations'),
      { orgId: HARBOR, json: { email: 'a@b.de', role: 'boss' } },
      400,
    ],
    [
      'invite: oversized',
      org('/invitations'),
      { orgId: HARBOR, json: { email: `${'a'.repeat(400)}@b.de`, role: 'viewer' } },
      400,
    ],
    [
      'invite: viewer',
      org('/invitations'),
      { as: 'sam', orgId: HARBOR, json: { email: 'a@b.de', role: 'viewer' } },
      403,
    ],
    [
      'role: unknown member',
      org('/members/usr_nobody'),
      { method: 'PATCH', orgId: HARBOR, json: { role: 'viewer' } },
      404,
    ],
    [
      'role: member of another org',
      org(`/members/${SEED.users.alex}`),
      { method: 'PATCH', orgId: HARBOR, json: { role: 'viewer' } },
      404,
    ],
    [
      'role: not a role',
      org(`/members/${SEED.users.sam}`),
      { method: 'PATCH', orgId: HARBOR, json: { role: ['owner'] } },
      400,
    ],
    [
      'remove: another org',
      `/api/v1/orgs/${SEED.orgs.alexStudio}/members/${SEED.users.alex}`,
      { method: 'DELETE', orgId: SEED.orgs.alexStudio, json: {} },
      403,
    ],
    [
      'remove: viewer',
      org(`/members/${SEED.users.demo}`),
      { as: 'sam', method: 'DELETE', orgId: HARBOR, json: {} },
      403,
    ],
    ['peek: unknown', '/api/v1/invitations/abc123', {}, 404],
    ['peek: unsafe token', '/api/v1/invitations/%2E%2E%2Fx', {}, 404],
    ['peek: signed out', '/api/v1/invitations/abc123', { as: 'none' }, 401],
    ['accept: no token', '/api/v1/invitations/accept', { json: {} }, 400],
    ['accept: number', '/api/v1/invitations/accept', { json: { token: 42 } }, 400],
    ['accept: unknown', '/api/v1/invitations/accept', { json: { token: 'abc123' } }, 404],
  ];

  it.each(CASES)('%s', async (_name, path, init, status) => {
    const demo = await signedIn();
    const clients = {
      none: client(service.url),
      sam: await signedIn(SAM_EMAIL),
      alex: await signedIn(ALEX_EMAIL),
    };
    const as = init.as ? clients[init.as] : demo;
    // Taken after all the sign-ins, because each of them adds a session row that would otherwise
    // show up as a change.
    const before = snapshot();
    // A case that gives no method is sent as GET without json and as POST with it. A json of null
    // stands for an empty body that is still labelled as JSON, which is how the missing-body case
    // is made.
    const answer: Answer = await as.request(path, {
      ...init,
      method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
      ...(init.json === null ? { body: '', headers: { 'content-type': 'application/json' } } : {}),
      json: init.json === null ? undefined : init.json,
    });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    // Sessions only change their last-used time.
    const strip = (tables: unknown[][]) =>
      JSON.stringify(tables, (key, value: unknown) => (key === 'last_used_at' ? 0 : value));
    // Compares everything but last_used_at, which is set to 0 on both sides because an
    // authenticated request may update it.
    expect(strip(snapshot())).toBe(strip(before));
  });
});
