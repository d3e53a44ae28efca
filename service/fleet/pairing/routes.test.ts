/*
 * Runs the pairing of a player with an organization through the HTTP API: a player asks for a
 * code, a member checks or claims it, and the player polls with its token to learn the result. The
 * tests also cover what ends a code's life, the limits on wrong guesses and on new codes, and two
 * members claiming one code at once. Time comes from the service's own clock, which tests move by
 * hand to reach an exact expiry. Tests that need other fleet settings close the running service,
 * start another and replace the shared variables, signing in again where a member is needed.
 */
import { ALEX_EMAIL, SAM_EMAIL, SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { client, errorOf, signedInEach, startTestService } from '../../testing/harness';
import { asPlayer, auditActions, claim, waitingPlayer } from '../testing';
import { TOO_MANY_CLAIMS, TOO_MANY_CODES } from './attempts';
import { CODE_CLAIMED, CODE_NOT_VALID, NO_FREE_SLOT } from './routes';

let service: TestService;
let demo: Client;

signedInEach((started) => ({ service, demo } = started));

const MINUTE = 60_000;

async function signedIn(email: string): Promise<Client> {
  const browser = client(service.url);
  await browser.signIn(email);
  return browser;
}

describe('a waiting player', () => {
  it('gets a six-digit code, its pair link and a token, and learns when it is claimed', async () => {
    const player = await waitingPlayer(service);
    expect(player.code).toMatch(/^[0-9]{6}$/);
    expect(player.qrText).toBe(`pellumo://pair?code=${player.code}`);
    // The exact equality works because the service's clock moves only when a test advances it; ten
    // minutes is the lifetime without a setting of its own.
    expect(Date.parse(player.expiresAt) - service.clock.now()).toBe(10 * MINUTE);
    // Only a hash of the token is kept.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM pairing_codes').all())).not.toContain(
      player.token,
    );

    // The same token is used before and after the claim, so the player needs no new credential to
    // learn its device id.
    const poll = asPlayer(service, player.token);
    expect((await poll('/api/v1/player/pairing')).body).toEqual({
      claimed: false,
      code: player.code,
      expiresAt: player.expiresAt,
    });
    // The blanks around the name are deliberate: the player is later told "Bar", so the name is
    // trimmed before it is stored.
    const claimed = await claim(demo, SEED.orgs.harbor, { code: player.code, name: ' Bar  ' });
    expect(claimed.status).toBe(201);
    const { deviceId } = claimed.body as { deviceId: string };
    expect((await poll('/api/v1/player/pairing')).body).toEqual({
      claimed: true,
      deviceId,
      name: 'Bar',
    });
  });

  it('is refused without a token or with an unknown one, and told when its code expired', async () => {
    const player = await waitingPlayer(service);
    expect((await client(service.url).request('/api/v1/player/pairing')).status).toBe(401);
    expect((await asPlayer(service, 'not-a-token')('/api/v1/player/pairing')).status).toBe(401);
    // Expiry is inclusive: a code issued at time t is already expired at t plus ten minutes. The
    // token is still recognized then, which is why the answer is 410 and not the 401 of an unknown
    // token.
    service.clock.advance(10 * MINUTE);
    const expired = await asPlayer(service, player.token)('/api/v1/player/pairing');
    expect(expired.status).toBe(410);
    expect(errorOf(expired).code).toBe('pairing_expired');
  });

  it.each([
    ['no version', { actions: [] }],
    ['actions that are not a list', { playerVersion: '1', actions: 'reload' }],
    ['an action that is not a kind', { playerVersion: '1', actions: ['Re load'] }],
    ['a repeated action', { playerVersion: '1', actions: ['reload', 'reload'] }],
  ])('cannot ask for a code with %s', async (_case, json) => {
    const answer = await client(service.url).request('/api/v1/player/pairing', { json });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).not.toBe('');
  });
});

describe('claiming a code', () => {
  it('connects the player as a device of the organization, with its name, board and actions', async () => {
    const player = await waitingPlayer(service, ['reboot', 'reload', 'screenshot']);
    const answer = await claim(demo, SEED.orgs.harbor, {
      code: player.code,
      name: 'Pastry case',
      boardId: 'brd_lunch',
    });
    expect(answer.status).toBe(201);
    const { deviceId } = answer.body as { deviceId: string };

    const devices = (await demo.request('/api/v1/devices', { orgId: SEED.orgs.harbor })).body as {
      devices: Record<string, unknown>[];
    };
    // A claim creates the device offline and never seen. With a board chosen it starts out as
    // "downloading", before the player has reported anything.
    expect(devices.devices.find((device) => device.id === deviceId)).toMatchObject({
      name: 'Pastry case',
      boardId: 'brd_lunch',
      online: false,
      deployment: { state: 'downloading' },
      playerVersion: '3.9.0',
      lastSeenAt: null,
    });
    // The actions are those the player sent when it asked for its code, carried over from the
    // pairing row to the device. The pairing itself appears in the audit log but not among the
    // device's events.
    const detail = await demo.request(`/api/v1/devices/${deviceId}`, { orgId: SEED.orgs.harbor });
    expect(detail.body).toEqual({
      events: [],
      availableActions: ['reboot', 'reload', 'screenshot'],
    });
    expect(auditActions(service, deviceId)).toEqual(['device.paired']);
  });

  it('works once: unknown, used and expired codes get one and the same answer', async () => {
    const used = await waitingPlayer(service);
    expect((await claim(demo, SEED.orgs.harbor, { code: used.code, name: 'A' })).status).toBe(201);
    const expired = await waitingPlayer(service);
    // This runs out the used code's time as well as the other's. A claimed code is told apart from
    // an unknown one only while its time lasts, so from here on all three must read the same.
    service.clock.advance(10 * MINUTE);
    // The next number after the used code, wrapping round at the end: 999999 gives 000000. The
    // padding keeps it at six digits, as a shorter code would get a 400 instead of a 404.
    const unknown = String((Number(used.code) + 1) % 1_000_000).padStart(6, '0');

    const answers = await Promise.all(
      [used.code, expired.code, unknown].map((code) =>
        claim(demo, SEED.orgs.harbor, { code, name: 'B' }),
      ),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(404);
      expect(errorOf(answer)).toEqual({
        code: 'pairing_code_invalid',
        message: CODE_NOT_VALID,
        details: null,
      });
    }
  });

  it('keeps a code for the time the service is set to', async () => {
    await service.close();
    service = await startTestService({ fleet: { pairingCodeTtlMs: MINUTE, sweepIntervalMs: 0 } });
    // The client is bound to the address and session of the closed service, so it has to be
    // replaced and signed in again.
    demo = client(service.url);
    await demo.signIn();
    const early = await waitingPlayer(service);
    const late = await waitingPlayer(service);
    // Both codes were issued at the same moment and now have one millisecond left, which is still
    // enough to claim. One more millisecond makes the expiry equal to the clock, and the second
    // code is refused.
    service.clock.advance(MINUTE - 1);
    expect((await claim(demo, SEED.orgs.harbor, { code: early.code, name: 'A' })).status).toBe(201);
    service.clock.advance(1);
    expect((await claim(demo, SEED.orgs.harbor, { code: late.code, name: 'B' })).status).toBe(404);
  });

  it.each([
    ['a member of another organization', ALEX_EMAIL, 403, 'not_a_member'],
    ['a viewer without "devices:manage"', SAM_EMAIL, 403, 'missing_scope'],
  ])('is refused to %s, and the code stays claimable', async (_case, email, status, code) => {
    const player = await waitingPlayer(service);
    const answer = await claim(await signedIn(email), SEED.orgs.harbor, {
      code: player.code,
      name: 'Stolen',
    });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
    // Claiming the very same code afterwards shows that the access check refused before anything
    // was written to the pairing row.
    expect((await claim(demo, SEED.orgs.harbor, { code: player.code, name: 'Mine' })).status).toBe(
      201,
    );
  });

  it('is refused in an organization with no free screen slot, which its devices show', async () => {
    const player = await waitingPlayer(service);
    const answer = await claim(demo, SEED.orgs.northwind, { code: player.code, name: 'Lobby' });
    expect(answer.status).toBe(409);
    expect(errorOf(answer)).toMatchObject({ code: 'screen_limit_reached', message: NO_FREE_SLOT });
    const devices = (await demo.request('/api/v1/devices', { orgId: SEED.orgs.northwind }))
      .body as { devices: { screenLimitExceeded: boolean }[] };
    expect(devices.devices).toHaveLength(3);
    // The flag is set on each of the three devices, not just on those beyond the limit.
    expect(devices.devices.every((device) => device.screenLimitExceeded)).toBe(true);
    // The code was not used up by the refusal.
    expect((await claim(demo, SEED.orgs.harbor, { code: player.code, name: 'Lobby' })).status).toBe(
      201,
    );
  });

  // Nobody shows the code 123456 here, yet the answers are 400 and not 404: the name and the board
  // are checked before the code is looked up. The name of 121 characters is one over the limit.
  it.each([
    ['no code', { name: 'A' }, 'code'],
    ['a five-digit code', { code: '12345', name: 'A' }, 'code'],
    ['a code with a letter', { code: '12345a', name: 'A' }, 'code'],
    ['a numeric code', { code: 123456, name: 'A' }, 'code'],
    ['a blank name', { code: '123456', name: '   ' }, 'name'],
    ['a name of 121 characters', { code: '123456', name: 'x'.repeat(121) }, 'name'],
    [
      'a board of another organization',
      { code: '123456', name: 'A', boardId: 'brd_nw_snacks' },
      'boardId',
    ],
    ['a board id that is not text', { code: '123456', name: 'A', boardId: 7 }, 'boardId'],
  ])('refuses %s with a 400 naming the field', async (_case, json, field) => {
    const answer = await claim(demo, SEED.orgs.harbor, json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field });
  });

  it('takes a name of 120 characters and a code with blanks around it', async () => {
    const player = await waitingPlayer(service);
    const answer = await claim(demo, SEED.orgs.harbor, {
      code: ` ${player.code} `,
      name: 'x'.repeat(120),
    });
    expect(answer.status).toBe(201);
  });
});

describe('guessing codes', () => {
  type Who = 'demo' | 'alex';
  type Try = 'miss' | 'hit' | 'malformed';
  type Step = [Who, Try, number];

  // Each account claims into an organization of its own, so that a refusal in these tests comes
  // from the guess count and not from a missing membership.
  const ORG: Record<Who, string> = { demo: SEED.orgs.harbor, alex: SEED.orgs.alexStudio };
  // Has to equal the window the service uses when no claim limit is set, since the tests below
  // step to its last millisecond.
  const WINDOW = 15 * MINUTE;
  const times = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step);

  let members: Record<Who, Client>;

  // The clients are collected anew for each test because the shared demo client is assigned only
  // once the hooks run, not when the tests are declared.
  beforeEach(async () => {
    members = { demo, alex: await signedIn(ALEX_EMAIL) };
  });

  /** A code no waiting player shows. */
  function unusedCode(): string {
    const used = new Set(service.db.prepare('SELECT code FROM pairing_codes').pluck().all());
    // Takes the lowest number not stored, so 000001 when only 000000 is taken. Expired and claimed
    // codes still in the table are skipped too. Repeated misses may send the same code; each one
    // counts, as the limit goes by account and not by code.
    for (let n = 0; ; n += 1) {
      const code = String(n).padStart(6, '0');
      if (!used.has(code)) return code;
    }
  }

  async function attempt(who: Who, kind: Try) {
    let code = '12345'; // five digits, refused before any lookup
    // Every hit gets a new waiting player, so a refusal cannot be blamed on a code that was used
    // or expired.
    if (kind === 'hit') code = (await waitingPlayer(service)).code;
    if (kind === 'miss') code = unusedCode();
    return claim(members[who], ORG[who], { code, name: 'Guess' });
  }

  // The limit is ten misses for one account. In the third case nine misses, a success and one more
  // miss make ten, so the next claim is refused; had the success cleared the count, only one miss
  // would stand. Malformed codes may exceed ten because they are refused before the lookup that
  // counts a miss.
  it.each([
    [
      'ten misses refuse the next claim, even of a right code',
      [...times(10, ['demo', 'miss', 404]), ['demo', 'hit', 429]],
    ],
    [
      "another account's success frees nothing",
      [...times(10, ['demo', 'miss', 404]), ['alex', 'hit', 201], ['demo', 'hit', 429]],
    ],
    [
      'an own success frees nothing',
      [
        ...times(9, ['demo', 'miss', 404]),
        ['demo', 'hit', 201],
        ['demo', 'miss', 404],
        ['demo', 'hit', 429],
      ],
    ],
    [
      "another account's misses do not count",
      [
        ...times(10, ['alex', 'miss', 404]),
        ...times(9, ['demo', 'miss', 404]),
        ['demo', 'hit', 201],
        ['alex', 'hit', 429],
      ],
    ],
    [
      'malformed codes do not count',
      [...times(12, ['demo', 'malformed', 400]), ['demo', 'hit', 201]],
    ],
  ] satisfies [string, Step[]][])('%s', async (_case, steps) => {
    // Each actual status is stored beside its step, so a failure shows the whole sequence and
    // where it departed from the plan.
    const statuses: Step[] = [];
    for (const [who, kind] of steps) statuses.push([who, kind, (await attempt(who, kind)).status]);
    expect(statuses).toEqual(steps);
  });

  it('refuses with a 429 until the window has passed, and leaves the code claimable', async () => {
    for (let i = 0; i < 10; i += 1) await attempt('demo', 'miss');
    const player = await waitingPlayer(service);
    const refused = await claim(demo, SEED.orgs.harbor, { code: player.code, name: 'Mine' });
    expect(refused.status).toBe(429);
    // All ten misses happened at one moment of the clock, so the wait is the full window: 15
    // minutes, or 900 seconds.
    expect(refused.headers.get('retry-after')).toBe(String(WINDOW / 1000));
    expect(errorOf(refused)).toEqual({
      code: 'too_many_attempts',
      message: TOO_MANY_CLAIMS,
      details: { retryAfterSeconds: WINDOW / 1000 },
    });
    const poll = await asPlayer(service, player.token)('/api/v1/player/pairing');
    expect(poll.body).toMatchObject({ claimed: false, code: player.code });

    // The window of 15 minutes outlasts a code's ten, so the first player's code has expired by
    // now. The attempts below therefore each bring a new player.
    service.clock.advance(WINDOW - 1);
    expect((await attempt('demo', 'hit')).status).toBe(429);
    service.clock.advance(1);
    expect((await attempt('demo', 'hit')).status).toBe(201);
  });

  it('takes its limit from the fleet settings', async () => {
    await service.close();
    service = await startTestService({
      fleet: { sweepIntervalMs: 0, claimLimit: { maxFailures: 2, windowMs: MINUTE } },
    });
    demo = client(service.url);
    await demo.signIn();
    // Attempts go through this record, which still holds the client of the closed service.
    members.demo = demo;
    await attempt('demo', 'miss');
    await attempt('demo', 'miss');
    const refused = await attempt('demo', 'hit');
    expect(refused.status).toBe(429);
    // With a limit of two misses in one minute and a clock that stands still, the third try has
    // the whole 60 seconds to wait.
    expect(errorOf(refused).details).toEqual({ retryAfterSeconds: 60 });
  });
});

describe('checking a code before the claim', () => {
  const check = (as: Client, code: string, orgId: string = SEED.orgs.harbor) =>
    as.request('/api/v1/devices/pair/check', { orgId, json: { code } });

  // A check reads the code without taking it, so the player's poll must look the same afterwards
  // as before.
  it('says only whether a player shows the code now, and claims nothing', async () => {
    const player = await waitingPlayer(service);
    const hit = await check(demo, player.code);
    expect(hit.status).toBe(200);
    expect(hit.body).toEqual({ waiting: true });
    const poll = await asPlayer(service, player.token)('/api/v1/player/pairing');
    expect(poll.body).toMatchObject({ claimed: false, code: player.code });

    // Expired, claimed and never shown read the same.
    const other = await waitingPlayer(service);
    expect((await claim(demo, SEED.orgs.harbor, { code: other.code, name: 'Taken' })).status).toBe(
      201,
    );
    const expired = await waitingPlayer(service);
    // After an hour no code issued so far is live, the claimed one included. The three misses
    // below stay under the limit of ten, so none of the checks turns into a 429.
    service.clock.advance(60 * MINUTE);
    for (const code of [other.code, expired.code, '000999']) {
      expect((await check(demo, code)).body).toEqual({ waiting: false });
    }
  });

  // Checks and claims share one count per account. With separate counts, a member could use checks
  // to find a live code without spending any claim attempts.
  it('counts a miss as a claim guess, so ten misses refuse checks and claims alike', async () => {
    const player = await waitingPlayer(service);
    for (let i = 0; i < 10; i += 1) {
      expect((await check(demo, String(900000 + i))).body).toEqual({ waiting: false });
    }
    const refused = await check(demo, player.code);
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('too_many_attempts');
    expect((await claim(demo, SEED.orgs.harbor, { code: player.code, name: 'Mine' })).status).toBe(
      429,
    );
  });

  // The clients are given as functions because the table is built when the tests are declared,
  // before a service runs or anyone is signed in.
  it.each<[string, () => Promise<Client>, string, number]>([
    ['a viewer', () => signedIn(SAM_EMAIL), '123456', 403],
    ['a malformed code', async () => demo, '12345', 400],
  ])('refuses %s', async (_case, who, code, status) => {
    expect((await check(await who(), code)).status).toBe(status);
  });
});

describe('a claim that loses a race', () => {
  it('is told the code was claimed (409) and is not counted as a guess', async () => {
    await service.close();
    // With a limit of a single miss, one lost race counted as a guess would refuse that member's
    // next claim with a 429.
    service = await startTestService({
      fleet: { sweepIntervalMs: 0, claimLimit: { maxFailures: 1, windowMs: MINUTE } },
    });
    demo = client(service.url);
    await demo.signIn();
    const alex = await signedIn(ALEX_EMAIL);
    const ORGS = [SEED.orgs.harbor, SEED.orgs.alexStudio];

    for (let race = 0; race < 3; race += 1) {
      const { code } = await waitingPlayer(service);
      // Both claims are sent without waiting for each other, each into the member's own
      // organization. Either may win, so the statuses are sorted before they are compared.
      const answers = await Promise.all(
        [demo, alex].map((member, index) => claim(member, ORGS[index], { code, name: 'Raced' })),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
      const lost = answers.find((answer) => answer.status === 409);
      expect(lost && errorOf(lost)).toEqual({
        code: 'pairing_code_claimed',
        message: CODE_CLAIMED,
        details: null,
      });
    }
    // Both may still claim a fresh code.
    for (const [index, member] of [demo, alex].entries()) {
      // Both get a 201 even with a limit of one, which shows that none of the lost races left a
      // counted miss behind.
      const { code } = await waitingPlayer(service);
      expect((await claim(member, ORGS[index], { code, name: 'Fresh' })).status).toBe(201);
    }
  });
});

describe('requests for new codes', () => {
  // Binds the client to a given loopback address, so one machine can appear to the service as
  // several clients. No sign-in is needed, as a player asks for its code before it belongs to
  // anyone.
  const from = (localAddress: string) => client(service.url, undefined, { localAddress });
  const request = (localAddress: string) =>
    from(localAddress).request('/api/v1/player/pairing', {
      json: { playerVersion: '3.9.0', actions: [] },
    });

  it('are limited per client address with a clear 429, while other addresses are served', async () => {
    await service.close();
    service = await startTestService({
      fleet: { sweepIntervalMs: 0, codeLimit: { maxFailures: 3, windowMs: MINUTE } },
    });
    const statuses = [];
    for (let index = 0; index < 4; index += 1) statuses.push((await request('127.0.0.2')).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    const refused = await request('127.0.0.2');
    expect(errorOf(refused)).toMatchObject({ code: 'too_many_codes', message: TOO_MANY_CODES });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Five requests were made from this address and three were served; the two refused ones stored
    // no code.
    expect(service.db.prepare('SELECT COUNT(*) FROM pairing_codes').pluck().get()).toBe(3);

    expect((await request('127.0.0.3')).status).toBe(201);
    // Exactly one window later the three counted requests no longer weigh, and the address is
    // served again.
    service.clock.advance(MINUTE);
    expect((await request('127.0.0.2')).status).toBe(201);
  });

  it('stop at the cap of codes waiting at once, until one is claimed or expires', async () => {
    await service.close();
    service = await startTestService({ fleet: { sweepIntervalMs: 0, maxLiveCodes: 2 } });
    demo = client(service.url);
    await demo.signIn();
    const first = await waitingPlayer(service);
    await waitingPlayer(service);
    // This address has asked for nothing yet, so it is the cap across all players that refuses it.
    // The error code is the same as for the limit per address.
    const refused = await request('127.0.0.4');
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('too_many_codes');

    // With a cap of two, the claim brings the waiting codes from two to one, and the next request
    // fills the place again. The request after that is refused until ten minutes have passed and
    // the waiting codes have expired.
    expect((await claim(demo, SEED.orgs.harbor, { code: first.code, name: 'A' })).status).toBe(201);
    expect((await request('127.0.0.4')).status).toBe(201);
    expect((await request('127.0.0.5')).status).toBe(429);
    service.clock.advance(10 * MINUTE);
    expect((await request('127.0.0.5')).status).toBe(201);
  });
});
