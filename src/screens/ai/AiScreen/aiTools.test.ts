/*
 * Checks the page's pure rules by calling them directly, with no rendering or requests. Most cases
 * are table rows pairing an input with its expected output. The `job` and `result` records are
 * shared, so tests spread them into copies instead of changing them. The last group uses
 * `oddRecord` for records whose fields do not match their types.
 */
import type { AiCredits, AiJob, AiReport } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import {
  type AiResult,
  creditTone,
  hasEnoughCredits,
  imageCost,
  isUsablePrompt,
  jobLine,
  jobTitle,
  jobTone,
  remainingCredits,
  reportLine,
  reportRequestOf,
} from './aiTools';

/**
 * Has no `costCredits`; the "0 credits" expectation below relies on that.
 */
const job: AiJob = {
  id: 'job-1',
  kind: 'image',
  status: 'succeeded',
  createdAt: '2026-05-12T09:30:00Z',
};
const result: AiResult = {
  job,
  media: { id: 'med-1', name: 'Art', kind: 'image', bytes: 10 },
  url: 'http://x/y',
};

describe('credits', () => {
  // Columns: case, credits, cost, remaining, enough. Each odd value falls back separately: a NaN
  // cost becomes 2 and the string '9' counts as 0, so 0 >= 2 is false. The free image shows that a
  // real cost of 0 is kept, not replaced by the default.
  it.each<[string, AiCredits | null, number, number, boolean]>([
    ['before they arrive', null, 2, 0, false],
    ['an answer without either', {}, 2, 0, false],
    [
      'odd values',
      {
        actionCosts: { image: Number.NaN },
        wallet: { premiumRemaining: '9' as unknown as number },
      },
      2,
      0,
      false,
    ],
    [
      'exactly the cost',
      { actionCosts: { image: 3 }, wallet: { premiumRemaining: 3 } },
      3,
      3,
      true,
    ],
    [
      'one less than the cost',
      { actionCosts: { image: 3 }, wallet: { premiumRemaining: 2 } },
      3,
      2,
      false,
    ],
    ['a free image', { actionCosts: { image: 0 }, wallet: { premiumRemaining: 0 } }, 0, 0, true],
  ])('%s', (_name, credits, cost, remaining, enough) => {
    expect(imageCost(credits)).toBe(cost);
    expect(remainingCredits(credits)).toBe(remaining);
    expect(hasEnoughCredits(credits)).toBe(enough);
    expect(creditTone(credits)).toBe(enough ? 'success' : 'warning');
  });
});

describe('the prompt', () => {
  // Length counts after trimming: '  seven  ' has 9 characters but only 5 remain. Seven is refused
  // and eight accepted.
  it.each([
    ['', false],
    ['  seven  ', false],
    ['sevenc', false],
    ['1234567', false],
    ['12345678', true],
    ['  12345678  ', true],
  ])('"%s" usable: %s', (prompt, usable) => {
    expect(isUsablePrompt(prompt)).toBe(usable);
  });
});

describe('jobs and reports', () => {
  it.each([
    ['succeeded', 'success'],
    ['failed', 'danger'],
    ['running', 'warning'],
    ['', 'warning'],
  ])('a job %s has the %s tone', (status, tone) => {
    expect(jobTone(status)).toBe(tone);
  });

  it('shows a missing cost as 0 credits and the local time', () => {
    // The expected time is formatted at run time, so the test does not depend on the machine's
    // locale or time zone.
    expect(jobLine(job)).toBe(`${new Date(job.createdAt).toLocaleString()} · 0 credits`);
    expect(jobLine({ ...job, costCredits: 2 })).toMatch(/ · 2 credits$/);
  });

  it('shows the reason value, the status and the local date', () => {
    const report: AiReport = {
      id: 'r',
      reason: 'privacy',
      status: 'queued',
      createdAt: job.createdAt,
    };
    expect(reportLine(report)).toBe(
      `privacy · queued · ${new Date(job.createdAt).toLocaleDateString()}`,
    );
  });

  it.each([
    ['no details', '', undefined],
    ['blanks only', ' \n\t ', undefined],
    ['details with blanks around', '  Shows a face \n', 'Shows a face'],
  ])('a report with %s', (_name, details, sent) => {
    const request = reportRequestOf(result, 'other', details);
    expect(request).toEqual({
      jobId: 'job-1',
      mediaId: 'med-1',
      reason: 'other',
      ...(sent === undefined ? {} : { details: sent }),
    });
    // `toEqual` treats an undefined property like a missing one, so this checks that the key
    // itself is absent.
    expect('details' in request).toBe(sent !== undefined);
  });
});

describe('jobs and reports with odd fields', () => {
  // Without a usable time the line is the count alone, with no separator before it.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ kind: 'image', status: 'failed', costCredits: 2 }, 'image', 'failed', '2 credits'],
    [{}, 'Unknown', 'Unknown', '0 credits'],
    [
      { kind: { name: 'image' }, status: 7, costCredits: 'NaN', createdAt: null },
      'Unknown',
      'Unknown',
      '0 credits',
    ],
  ])('the job %j', (fields, kind, status, line) => {
    // Shadows the shared `job` inside this test.
    const job = oddRecord<AiJob>({ id: 'j', ...fields });
    expect([jobTitle(job), jobLine(job)]).toEqual([{ kind, status }, line]);
  });

  // 'soon' is not a date but is non-blank text, so it appears unchanged; the number 5 is dropped.
  it.each<[Record<string, unknown>, string]>([
    [{ reason: 'unsafe', status: 'open', createdAt: 'soon' }, 'unsafe · open · soon'],
    [{}, 'Unknown · Unknown'],
    [{ reason: ['unsafe'], status: null, createdAt: 5 }, 'Unknown · Unknown'],
  ])('the report %j reads %j', (fields, line) => {
    expect(reportLine(oddRecord<AiReport>({ id: 'r', ...fields }))).toBe(line);
  });
});
