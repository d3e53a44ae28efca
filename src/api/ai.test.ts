/*
 * Runs the AI and network calls against a local echo server and checks both directions of the
 * traffic. The first table compares the method, address, body and organization of each request,
 * with one shared answer that satisfies all the readers. The second part sets answers of its own
 * to show what the calls return and which shapes they reject. Each test must set `echo.reply`
 * before it makes its call.
 */
import { expectRequest, type RequestRow, startEchoServer } from '@/testing/echoServer';

import { aiApi } from './ai';
import { PellumoApiError } from './errors';

const echo = startEchoServer();

/**
 * Holds a valid value under each key the calls read, so one reply serves the whole table.
 * `aiCredits` takes the whole answer as its record and needs no key of its own.
 */
const ANSWER = JSON.stringify({
  consent: { accepted: true, currentVersion: 3, disclosure: {} },
  jobs: [],
  reports: [],
  report: { id: 'rep-1', reason: 'other', status: 'open', createdAt: '2026-01-01T00:00:00Z' },
  job: { id: 'job-1', kind: 'image', status: 'succeeded', createdAt: '2026-01-01T00:00:00Z' },
  media: { id: 'med-1', name: 'Art', kind: 'image', bytes: 1 },
  networks: [],
  overview: { organizations: 1, screens: 2, online: 1, offline: 1, versionsBehind: 0 },
  organizations: [],
  campaigns: [],
});

describe('requests of the AI and network family', () => {
  beforeEach(() => {
    // Faking is needed to set the date, but the listed timers stay real so that requests to the
    // echo server can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] });
    // The artwork name in the generation row carries this date. Noon UTC is still 4 July in zones
    // from UTC-12 to just short of UTC+12.
    jest.setSystemTime(new Date('2026-07-04T12:00:00.000Z'));
  });
  // Without this the fixed clock would carry over into the tests below.
  afterEach(() => jest.useRealTimers());

  // Columns are name, call, method, address, body and organization. A null body stands for a
  // request without one, and a null organization for the account-wide network calls.
  it.each<RequestRow>([
    ['aiCredits', () => aiApi.aiCredits('org 1'), 'GET', '/api/v1/assist/credits', null, 'org 1'],
    ['aiConsent', () => aiApi.aiConsent('o'), 'GET', '/api/v1/ai/consent', null, 'o'],
    [
      'acceptAiConsent, a number version kept a number',
      () => aiApi.acceptAiConsent('o', 3),
      'POST',
      '/api/v1/ai/consent',
      '{"version":3,"accepted":true}',
      'o',
    ],
    [
      'acceptAiConsent, a text version kept text',
      () => aiApi.acceptAiConsent('o', '3'),
      'POST',
      '/api/v1/ai/consent',
      '{"version":"3","accepted":true}',
      'o',
    ],
    [
      'withdrawAiConsent',
      () => aiApi.withdrawAiConsent('o'),
      'DELETE',
      '/api/v1/ai/consent',
      '{}',
      'o',
    ],
    ['aiJobs', () => aiApi.aiJobs('o'), 'GET', '/api/v1/ai/jobs?limit=50', null, 'o'],
    ['aiReports', () => aiApi.aiReports('o'), 'GET', '/api/v1/ai/reports', null, 'o'],
    [
      'reportAiOutput, the request unchanged',
      () =>
        aiApi.reportAiOutput('o', { jobId: 'j', mediaId: 'm', reason: 'privacy', details: 'x' }),
      'POST',
      '/api/v1/ai/reports',
      '{"jobId":"j","mediaId":"m","reason":"privacy","details":"x"}',
      'o',
    ],
    [
      'generateImageWithJob, the prompt trimmed',
      () => aiApi.generateImageWithJob('o', '  Calm sea at dawn \n'),
      'POST',
      '/api/v1/assist/image',
      '{"prompt":"Calm sea at dawn","quality":"medium","orientation":"landscape","name":"Mobile AI artwork 2026-07-04"}',
      'o',
    ],
    ['networks', () => aiApi.networks(), 'GET', '/api/v1/networks', null, null],
    [
      'networkOverview, the id encoded',
      () => aiApi.networkOverview('net/1'),
      'GET',
      '/api/v1/networks/net%2F1/overview',
      null,
      null,
    ],
    [
      'networkOrganizations',
      () => aiApi.networkOrganizations('net?1'),
      'GET',
      '/api/v1/networks/net%3F1/organizations?limit=100',
      null,
      null,
    ],
    [
      'networkCampaigns',
      () => aiApi.networkCampaigns('n'),
      'GET',
      '/api/v1/networks/n/campaigns',
      null,
      null,
    ],
  ])('%s', async (_name, call, method, url, body, orgId) => {
    echo.reply = { status: 200, body: ANSWER };
    // A reader that refuses the shared answer rejects here, so the row fails before its request is
    // compared.
    await call();
    expectRequest(echo.seen[0], { method, url, body, orgId });
  });
});

describe('answers', () => {
  it('reads the generation result and the media of generateImage', async () => {
    echo.reply = { status: 200, body: ANSWER };
    await expect(aiApi.generateImageWithJob('o', 'Calm sea at dawn')).resolves.toMatchObject({
      job: { id: 'job-1' },
      media: { id: 'med-1', name: 'Art' },
    });
    // The same answer goes through the same request, but only the media part comes back.
    await expect(aiApi.generateImage('o', 'Calm sea at dawn')).resolves.toMatchObject({
      id: 'med-1',
    });
  });

  // Each body breaks one check. The job without an id fails `generateImage` although its media is
  // fine, because both records are read before the media is returned. The list `[]` fails for
  // credits because an array is not accepted as a record.
  it.each([
    [
      'a generation without media',
      () => aiApi.generateImageWithJob('o', 'p'),
      '{"job":{"id":"j"}}',
    ],
    [
      'a generation with a job without id',
      () => aiApi.generateImage('o', 'p'),
      '{"job":{},"media":{"id":"m"}}',
    ],
    ['a consent of no record', () => aiApi.aiConsent('o'), '{"consent":null}'],
    ['credits that are a list', () => aiApi.aiCredits('o'), '[]'],
    ['jobs without a list', () => aiApi.aiJobs('o'), '{"jobs":{}}'],
    ['an overview missing', () => aiApi.networkOverview('n'), '{}'],
    [
      'a report without id',
      () => aiApi.reportAiOutput('o', { jobId: 'j', mediaId: 'm', reason: 'other' }),
      '{"report":{}}',
    ],
  ])('fails on %s', async (_name, call, body) => {
    echo.reply = { status: 200, body };
    // TypeError is what the answer readers throw, which tells a malformed answer apart from a
    // refusal by the service.
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('passes a refused generation on with the service message', async () => {
    echo.reply = {
      status: 402,
      body: '{"ok":false,"error":{"message":"Not enough AI credits.","code":"insufficient_credits"}}',
    };
    // Catching turns the rejection into a value, so that its class and its fields can both be
    // checked. Had the call succeeded, the media would land here and fail the class check.
    const failure = await aiApi.generateImage('o', 'Calm sea at dawn').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PellumoApiError);
    expect(failure).toMatchObject({ message: 'Not enough AI credits.', status: 402 });
  });
});
