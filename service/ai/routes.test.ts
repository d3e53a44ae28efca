/*
 * Runs the consent, credits, image, job and report endpoints over HTTP against one service shared
 * by all the tests here. The tests also open its database, both to prepare states and to check
 * what a request left behind. The first three groups call reset before each test, while the last
 * calls it once, because its requests may not change anything. Media survive a reset, so tests
 * compare their number with a count taken beforehand.
 */
import { ALEX_EMAIL, DEMO_EMAIL, RILEY_EMAIL, SAM_EMAIL, SEED } from '../seed';
import type { Answer, Client, RequestInitOptions, TestService } from '../testing/harness';
import { client, errorOf, startTestService, TEST_PASSWORD } from '../testing/harness';
import { MAX_REPORTS_LISTED, setWallet } from './repository';
import { DEFAULT_AI_SETTINGS } from './settings';

/**
 * Typed as string so that a default such as orgId = HARBOR gives a parameter that takes the id of
 * any organization.
 */
const HARBOR: string = SEED.orgs.harbor;
const NORTHWIND: string = SEED.orgs.northwind;
const COST = DEFAULT_AI_SETTINGS.imageCost;
const VERSION = DEFAULT_AI_SETTINGS.disclosureVersion;
const PROMPT = 'Warm abstract ocean artwork for a hotel lobby';

let service: TestService;
let demo: Client;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Clears consents, reports and jobs of all organizations and signs the demo account in again.
 * Media and memberships are left alone, so a test that adds a membership has to remove it itself.
 */
async function reset(): Promise<void> {
  demo = await signedIn();
  service.db.exec('DELETE FROM ai_consents; DELETE FROM ai_reports; DELETE FROM ai_jobs;');
  // These balances suit an image price above 1 and up to 10: Northwind must be too poor for one
  // image, Alex Studio must afford one, and Harbor pays for up to three in a test that does not
  // set its own balance. A new price in the settings may need new numbers here.
  setWallet(service.db, HARBOR, 40);
  setWallet(service.db, NORTHWIND, 1);
  setWallet(service.db, SEED.orgs.alexStudio, 10);
}

/**
 * Makes a new client on each call, so several people can be signed in side by side. The check
 * inside makes a failed sign-in show up here and not as a puzzling 401 later.
 */
async function signedIn(email = DEMO_EMAIL): Promise<Client> {
  const browser = client(service.url);
  expect((await browser.signIn(email, TEST_PASSWORD)).status).toBe(200);
  return browser;
}

/**
 * The query has to name its result n.
 */
const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Reads the table and not the credits endpoint, so that endpoint can be checked against it. Unlike
 * walletOf, it throws when the organization has no wallet row.
 */
const wallet = (orgId = HARBOR) =>
  (
    service.db
      .prepare('SELECT premium_remaining AS n FROM ai_wallets WHERE org_id = ?')
      .get(orgId) as {
      n: number;
    }
  ).n;

/**
 * Agrees to the current version and fails the test at once if that is refused. Generation needs
 * this for each person and organization separately.
 */
async function consent(as: Client = demo, orgId = HARBOR): Promise<void> {
  const answer = await as.request('/api/v1/ai/consent', {
    orgId,
    json: { version: VERSION, accepted: true },
  });
  expect(answer.status).toBe(200);
}

type Generated = {
  job: { id: string; status: string; costCredits: number; generator: string; note: string };
  media: { id: string; name: string; kind: string };
};

/**
 * Gives back the answer unchecked, because several tests expect a refusal from it.
 */
function generate(as: Client = demo, orgId = HARBOR, prompt = PROMPT): Promise<Answer> {
  return as.request('/api/v1/assist/image', {
    orgId,
    json: {
      prompt,
      quality: 'medium',
      orientation: 'landscape',
      name: 'Mobile AI artwork 2026-05-12',
    },
  });
}

describe('consent', () => {
  beforeEach(reset);

  it('shows the disclosure, refuses an outdated or retyped version, accepts the current one and withdraws', async () => {
    const first = await demo.request('/api/v1/ai/consent', { orgId: HARBOR });
    expect(first.body).toMatchObject({
      consent: {
        accepted: false,
        currentVersion: VERSION,
        disclosure: {
          title: expect.any(String),
          summary: expect.any(String),
          personalDataNotice: expect.any(String),
        },
      },
    });
    // The second value has the right digits but the wrong type. versionField lets text through, so
    // it must be refused as outdated with 409, not as malformed with 400.
    for (const version of [VERSION - 1, String(VERSION)]) {
      const refused = await demo.request('/api/v1/ai/consent', {
        orgId: HARBOR,
        json: { version, accepted: true },
      });
      expect(refused.status).toBe(409);
      expect(errorOf(refused)).toMatchObject({
        code: 'consent_outdated',
        details: { currentVersion: VERSION },
      });
    }
    // Counts rows of all organizations, which works because reset emptied the table.
    expect(count('SELECT COUNT(*) AS n FROM ai_consents')).toBe(0);

    const accepted = await demo.request('/api/v1/ai/consent', {
      orgId: HARBOR,
      json: { version: VERSION, accepted: true },
    });
    expect(accepted.body).toMatchObject({ consent: { accepted: true, currentVersion: VERSION } });
    // Consent is given per organization.
    const elsewhere = await demo.request('/api/v1/ai/consent', { orgId: NORTHWIND });
    expect(elsewhere.body).toMatchObject({ consent: { accepted: false } });

    const withdrawn = await demo.request('/api/v1/ai/consent', {
      method: 'DELETE',
      orgId: HARBOR,
      json: {},
    });
    expect(withdrawn.status).toBe(200);
    expect(withdrawn.body).toMatchObject({ consent: { accepted: false, currentVersion: VERSION } });
    // Harbor still has its 40 credits, so only the withdrawn consent can be the reason for this
    // refusal.
    expect((await generate()).status).toBe(403);
  });

  it('asks again once the disclosure has a new version', async () => {
    await consent();
    // Ages the stored agreement instead of raising the version in the settings. The value is text,
    // as acceptConsent writes it, and it must differ from the current version.
    service.db.prepare("UPDATE ai_consents SET version = '2'").run();
    const answer = await demo.request('/api/v1/ai/consent', { orgId: HARBOR });
    // The old version is still reported, though it no longer counts as accepted.
    expect(answer.body).toMatchObject({ consent: { accepted: false, acceptedVersion: '2' } });
    const refused = await generate();
    expect(errorOf(refused).code).toBe('consent_required');
  });
});

describe('generation', () => {
  beforeEach(reset);

  it('is refused without consent, and without enough credits, with a clear message and no change', async () => {
    // Counted first because the table may already hold media from the seed and from earlier tests.
    const media = count('SELECT COUNT(*) AS n FROM media');
    const noConsent = await generate();
    expect(noConsent.status).toBe(403);
    expect(errorOf(noConsent).message).toBe(
      'Turn on AI data sharing for this workspace before generating artwork.',
    );
    // With consent in place, the single credit left by reset is the only reason to refuse, so the
    // answer must be 402 and not 403.
    await consent(demo, NORTHWIND);
    const poor = await generate(demo, NORTHWIND);
    expect(poor.status).toBe(402);
    expect(errorOf(poor)).toMatchObject({
      code: 'insufficient_credits',
      message: `Not enough AI credits: an image costs ${COST} and this workspace has 1 left.`,
    });
    expect(wallet(NORTHWIND)).toBe(1);
    // A refusal leaves no job at all, not even a 'failed' one.
    expect(count('SELECT COUNT(*) AS n FROM ai_jobs')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM media')).toBe(media);
  });

  it('charges the image price, records a simulated job and stores the picture with its md variant', async () => {
    await consent();
    const answer = await generate();
    expect(answer.status).toBe(200);
    const { job, media } = answer.body as Generated;
    expect(job).toMatchObject({ status: 'succeeded', costCredits: COST, generator: 'simulated' });
    expect(job.note).toMatch(/^Simulated generator/);
    expect(media).toMatchObject({ name: 'Mobile AI artwork 2026-05-12', kind: 'image' });
    expect(wallet()).toBe(40 - COST);

    const credits = await demo.request('/api/v1/assist/credits', { orgId: HARBOR });
    // Compared with toEqual, so an extra field in this answer would fail the test.
    expect(credits.body).toEqual({
      actionCosts: { image: COST },
      wallet: { premiumRemaining: 40 - COST },
    });
    const access = await demo.request(`/api/v1/media/${media.id}/access?variant=md`, {
      orgId: HARBOR,
    });
    expect(access.status).toBe(200);
    // The address is resolved against the service's own, which works for a relative and an
    // absolute one, and it is fetched without the signed-in client.
    const picture = await fetch(new URL((access.body as { url: string }).url, service.url));
    // The generator makes PNG, so WebP shows that a converted variant is served and not the
    // original.
    expect(picture.headers.get('content-type')).toBe('image/webp');
    const jobs = await demo.request('/api/v1/ai/jobs?limit=50', { orgId: HARBOR });
    expect((jobs.body as { jobs: { id: string }[] }).jobs.map((j) => j.id)).toEqual([job.id]);
    const library = await demo.request('/api/v1/media', { orgId: HARBOR });
    // The library has to show the new picture first, ahead of media that were there before.
    expect((library.body as { media: { id: string }[] }).media[0].id).toBe(media.id);
  });

  it('draws the same picture for the same prompt and another for another prompt', async () => {
    await consent();
    // Takes the bytes of the original from the table, so the drawing itself is compared and not a
    // converted variant.
    const original = async (prompt: string) => {
      const { media } = (await generate(demo, HARBOR, prompt)).body as Generated;
      return (
        service.db
          .prepare("SELECT data FROM media_files WHERE media_id = ? AND variant = 'original'")
          .get(media.id) as { data: Buffer }
      ).data;
    };
    const first = await original(PROMPT);
    // imageRequest trims the prompt before it seeds the drawing, so the added spaces must not
    // change a single byte.
    expect((await original(`  ${PROMPT}  `)).equals(first)).toBe(true);
    expect((await original('Cool mountain dawn, soft shapes')).equals(first)).toBe(false);
  });

  it('never takes the wallet below 0 when generations run at the same time', async () => {
    await consent();
    // Enough for two images with one credit over. At a price of 4, for example, the balance goes
    // 9, 5, 1, and the other four of the six requests find too little.
    setWallet(service.db, HARBOR, 2 * COST + 1);
    const media = count('SELECT COUNT(*) AS n FROM media');
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => generate(demo, HARBOR, `${PROMPT} ${i}`)),
    );
    // Sorted because it is not fixed which two of the requests get the credits.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 200, 402, 402, 402, 402]);
    // A balance of 1 together with exactly two jobs and two new media shows that the refused
    // requests neither charged nor stored anything.
    expect(wallet()).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM ai_jobs WHERE status = 'succeeded'")).toBe(2);
    expect(count('SELECT COUNT(*) AS n FROM media')).toBe(media + 2);
  });

  it('takes a prompt of 2,000 characters and lists jobs newest first, limited', async () => {
    await consent();
    // Exactly MAX_PROMPT_LENGTH; the list of bad input below has the first length that is refused.
    const long = await generate(demo, HARBOR, 'p'.repeat(2000));
    expect(long.status).toBe(200);
    // Gives the second job a later created_at, so the order is decided by time and not by the
    // tie-break.
    service.clock.advance(1000);
    const newer = (await generate()).body as Generated;
    const limited = await demo.request('/api/v1/ai/jobs?limit=1', { orgId: HARBOR });
    expect((limited.body as { jobs: { id: string }[] }).jobs.map((j) => j.id)).toEqual([
      newer.job.id,
    ]);
    // Without a limit the default of 20 applies, which leaves room for both jobs.
    const all = await demo.request('/api/v1/ai/jobs', { orgId: HARBOR });
    expect((all.body as { jobs: unknown[] }).jobs).toHaveLength(2);
  });
});

describe('reports', () => {
  beforeEach(reset);

  it('records a report with a moderation status, trims details, and lists it to its author only', async () => {
    await consent();
    const { job, media } = (await generate()).body as Generated;
    const sent = await demo.request('/api/v1/ai/reports', {
      orgId: HARBOR,
      json: {
        jobId: job.id,
        mediaId: media.id,
        reason: 'privacy',
        details: '  A face is visible \n',
      },
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      report: { reason: 'privacy', status: 'queued', details: 'A face is visible', jobId: job.id },
    });
    // Moves the time on so that the second report is clearly the newer one in the list below.
    service.clock.advance(1000);
    // Blank details are taken and become null, whereas a blank prompt or name is refused.
    const blank = await demo.request('/api/v1/ai/reports', {
      orgId: HARBOR,
      json: { jobId: job.id, mediaId: media.id, reason: 'other', details: '   ' },
    });
    expect(blank.body).toMatchObject({ report: { reason: 'other', details: null } });

    const listed = await demo.request('/api/v1/ai/reports', { orgId: HARBOR });
    expect((listed.body as { reports: { reason: string }[] }).reports.map((r) => r.reason)).toEqual(
      ['other', 'privacy'],
    );
    // Another editor of the same organization sees only their own reports.
    service.db
      .prepare(
        "INSERT INTO memberships (org_id, user_id, role, joined_at) VALUES (?, ?, 'editor', 0)",
      )
      .run(HARBOR, SEED.users.riley);
    const riley = await signedIn(RILEY_EMAIL);
    const theirs = await riley.request('/api/v1/ai/reports', { orgId: HARBOR });
    // Riley is an editor here, so the request is allowed and the empty list comes from the filter
    // on the author.
    expect(theirs.body).toEqual({ reports: [] });
    // reset does not touch memberships, so without this Riley would remain a member for the tests
    // that follow.
    service.db
      .prepare('DELETE FROM memberships WHERE org_id = ? AND user_id = ?')
      .run(HARBOR, SEED.users.riley);
  });

  it('lists only the newest reports of an author who has sent very many', async () => {
    await consent();
    const { job, media } = (await generate()).body as Generated;
    // Writes the rows directly, which spares the test 130 requests.
    const insert = service.db.prepare(
      `INSERT INTO ai_reports (id, org_id, user_id, job_id, media_id, reason, details, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'other', ?, 'queued', ?)`,
    );
    const start = service.clock.now();
    service.db.transaction(() => {
      for (let n = 0; n < MAX_REPORTS_LISTED + 30; n += 1) {
        // Each report is one unit of time later than the last, so the number in its id also gives
        // its place in the order.
        insert.run(`rep_${n}`, HARBOR, SEED.users.demo, job.id, media.id, `Report ${n}`, start + n);
      }
    })();
    const listed = await demo.request('/api/v1/ai/reports', { orgId: HARBOR });
    const { reports } = listed.body as { reports: { id: string }[] };
    expect(reports).toHaveLength(MAX_REPORTS_LISTED);
    // Rows 0 to 129 exist. The newest 100 run from rep_129 down to rep_30, so rep_0 to rep_29 are
    // left out.
    expect(reports[0].id).toBe(`rep_${MAX_REPORTS_LISTED + 29}`);
    expect(reports.at(-1)?.id).toBe('rep_30');
  });
});

describe('bad input changes nothing', () => {
  const TABLES = ['ai_consents', 'ai_wallets', 'ai_jobs', 'ai_reports', 'media', 'media_files'];
  // Turns the tables into one text that can be compared before and after a request. Sorting by
  // rowid keeps the order steady, and files are represented by their size, since their full
  // contents would make the text huge.
  const snapshot = () =>
    JSON.stringify(
      TABLES.map((table) =>
        service.db
          .prepare(
            table === 'media_files'
              ? 'SELECT media_id, variant, length(data) FROM media_files ORDER BY rowid'
              : `SELECT * FROM ${table} ORDER BY rowid`,
          )
          .all(),
      ),
    );
  // Set in beforeAll, which runs only after the list of cases has been built; the cases therefore
  // cannot use these ids directly.
  let made: Generated;
  let foreign: Generated;
  let clients: Record<As, Client>;

  // Runs once, after the outer beforeAll has started the service. Sharing this state between the
  // cases works only because none of them may change it.
  beforeAll(async () => {
    await reset();
    await consent();
    made = (await generate()).body as Generated;
    // A job of Alex Studio, which the demo account is no member of.
    const alex = await signedIn(ALEX_EMAIL);
    await consent(alex, SEED.orgs.alexStudio);
    foreign = (await generate(alex, SEED.orgs.alexStudio)).body as Generated;
    // The client under none never signs in and serves the case that expects 401.
    clients = { demo, sam: await signedIn(SAM_EMAIL), alex, none: client(service.url) };
  });

  type As = 'demo' | 'sam' | 'alex' | 'none';
  // The name, the path, the request with the client that sends it, and the expected status.
  // Without as, the demo account sends it.
  type Case = [string, string, RequestInitOptions & { as?: As }, number];
  // 'JOB' and 'MEDIA' are placeholders which the test replaces with the ids of the generated
  // picture. The rest is a valid report, so a case fails only for what it changes.
  const report = (changes: Record<string, unknown>) => ({
    orgId: HARBOR,
    json: { jobId: 'JOB', mediaId: 'MEDIA', reason: 'other', ...changes },
  });
  // A field set to undefined disappears, because JSON.stringify leaves it out; that is how the
  // cases without a prompt or a job are made.
  const image = (changes: Record<string, unknown>) => ({
    orgId: HARBOR,
    json: { prompt: PROMPT, ...changes },
  });
  // Several cases sit just past a limit: 0 and 101 for the job list, 2,001 characters for a
  // prompt, 201 for a name and 1,001 for details. For reports, an unknown, foreign or overlong job
  // id gives 404, while media that do not belong to the job give 400.
  const CASES: Case[] = [
    ['consent signed out', '/api/v1/ai/consent', { as: 'none', orgId: HARBOR }, 401],
    ['consent without the header', '/api/v1/ai/consent', {}, 400],
    ['consent of another organization', '/api/v1/ai/consent', { orgId: SEED.orgs.alexStudio }, 403],
    ['consent as a viewer', '/api/v1/ai/consent', { as: 'sam', orgId: HARBOR }, 403],
    ['credits as a viewer', '/api/v1/assist/credits', { as: 'sam', orgId: HARBOR }, 403],
    ['jobs as a viewer', '/api/v1/ai/jobs', { as: 'sam', orgId: HARBOR }, 403],
    ['reports as a viewer', '/api/v1/ai/reports', { as: 'sam', orgId: HARBOR }, 403],
    [
      'accept as a viewer',
      '/api/v1/ai/consent',
      { as: 'sam', orgId: HARBOR, json: { version: VERSION, accepted: true } },
      403,
    ],
    [
      'accept without a version',
      '/api/v1/ai/consent',
      { orgId: HARBOR, json: { accepted: true } },
      400,
    ],
    [
      'accept with a list version',
      '/api/v1/ai/consent',
      { orgId: HARBOR, json: { version: [VERSION], accepted: true } },
      400,
    ],
    [
      'accept with accepted false',
      '/api/v1/ai/consent',
      { orgId: HARBOR, json: { version: VERSION, accepted: false } },
      400,
    ],
    ['accept with a list body', '/api/v1/ai/consent', { orgId: HARBOR, json: [] }, 400],
    [
      'withdraw with a text body',
      '/api/v1/ai/consent',
      { method: 'DELETE', orgId: HARBOR, json: 'x' },
      400,
    ],
    [
      'withdraw as a viewer',
      '/api/v1/ai/consent',
      { as: 'sam', method: 'DELETE', orgId: HARBOR, json: {} },
      403,
    ],
    ['jobs limit 0', '/api/v1/ai/jobs?limit=0', { orgId: HARBOR }, 400],
    ['jobs limit 101', '/api/v1/ai/jobs?limit=101', { orgId: HARBOR }, 400],
    ['jobs limit text', '/api/v1/ai/jobs?limit=ten', { orgId: HARBOR }, 400],
    ['jobs limit twice', '/api/v1/ai/jobs?limit=1&limit=2', { orgId: HARBOR }, 400],
    ['image without a prompt', '/api/v1/assist/image', image({ prompt: undefined }), 400],
    ['image with a blank prompt', '/api/v1/assist/image', image({ prompt: '   ' }), 400],
    ['image with a number prompt', '/api/v1/assist/image', image({ prompt: 12345678 }), 400],
    [
      'image with 2,001 characters',
      '/api/v1/assist/image',
      image({ prompt: 'p'.repeat(2001) }),
      400,
    ],
    ['image of an unknown quality', '/api/v1/assist/image', image({ quality: 'ultra' }), 400],
    [
      'image of an unknown orientation',
      '/api/v1/assist/image',
      image({ orientation: 'diagonal' }),
      400,
    ],
    ['image with a blank name', '/api/v1/assist/image', image({ name: ' ' }), 400],
    ['image with an oversized name', '/api/v1/assist/image', image({ name: 'n'.repeat(201) }), 400],
    ['image as a viewer', '/api/v1/assist/image', { ...image({}), as: 'sam' }, 403],
    [
      'image in another organization',
      '/api/v1/assist/image',
      { ...image({}), orgId: SEED.orgs.alexStudio },
      403,
    ],
    ['report of an unknown job', '/api/v1/ai/reports', report({ jobId: 'job_nope' }), 404],
    [
      'report of another organization’s job',
      '/api/v1/ai/reports',
      report({ jobId: 'FOREIGN_JOB' }),
      404,
    ],
    ['report of a long job id', '/api/v1/ai/reports', report({ jobId: 'j'.repeat(300) }), 404],
    ['report with other media', '/api/v1/ai/reports', report({ mediaId: 'med_espresso' }), 400],
    ['report without a job', '/api/v1/ai/reports', report({ jobId: undefined }), 400],
    ['report with an unknown reason', '/api/v1/ai/reports', report({ reason: 'boring' }), 400],
    [
      'report with a label as reason',
      '/api/v1/ai/reports',
      report({ reason: 'Other concern' }),
      400,
    ],
    ['report with number details', '/api/v1/ai/reports', report({ details: 5 }), 400],
    [
      'report with 1,001 characters of details',
      '/api/v1/ai/reports',
      report({ details: 'd'.repeat(1001) }),
      400,
    ],
    ['report as a viewer', '/api/v1/ai/reports', { ...report({}), as: 'sam' }, 403],
  ];

  it.each(CASES)('%s', async (_name, path, init, status) => {
    // Lists and plain text are sent untouched, since their shape is what the case tests. The
    // quotes belong to the search, so "JOB" does not match inside "FOREIGN_JOB".
    const json =
      init.json && typeof init.json === 'object' && !Array.isArray(init.json)
        ? JSON.parse(
            JSON.stringify(init.json)
              .replace('"FOREIGN_JOB"', JSON.stringify(foreign.job.id))
              .replace('"JOB"', JSON.stringify(made.job.id))
              .replace('"MEDIA"', JSON.stringify(made.media.id)),
          )
        : init.json;
    // Taken again for each case, right before its request, so that a change is blamed on the case
    // that made it.
    const before = snapshot();
    // The spread comes first so that the filled-in body and the method override it. A case without
    // a body is sent as GET and one with a body as POST, unless it names a method, as the
    // withdrawals do.
    const answer = await clients[init.as ?? 'demo'].request(path, {
      ...init,
      json,
      method: init.method ?? (json === undefined ? 'GET' : 'POST'),
    });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    // Covers the wallets too, so a refused image request may not cost anything either.
    expect(snapshot()).toBe(before);
  });
});
