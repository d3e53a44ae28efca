/*
 * Feeds the AI screen generated records with odd field values and checks that it neither fails nor
 * draws a misread value. Each run stubs the four loading calls and the image generation, renders
 * the screen, lets it settle and collects the faults. Where the tools are offered it goes on to
 * generate an image and checks again, so the result card is covered too. The property runs inside
 * a single test, so the hooks around it run once for all runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  type AiConsent,
  type AiCredits,
  type AiImageResult,
  type AiJob,
  type AiReport,
  api,
  type Media,
  SCOPES,
} from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddList, oddRecords, watchReactErrors } from '@/testing/oddRecords';
import { confirmAction } from '@/ui/dialogs';

import { AiScreen } from './AiScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const aiUser = { role: 'editor', scopes: [SCOPES.aiUse], org: {} };
const disclosure = {
  title: 'Share data with the AI service',
  summary: 'Your prompt is sent to make artwork.',
  personalDataNotice: 'Leave personal data out of prompts.',
};
/**
 * Both answers are varied, so that runs reach the agreement as well as the tools.
 */
const consents = fc.oneof(
  oddRecords<AiConsent>({ accepted: true, currentVersion: 3, disclosure }),
  oddRecords<AiConsent>({ accepted: false, currentVersion: 3, disclosure }),
);
const credits = oddRecords<AiCredits>({
  actionCosts: { image: 2 },
  wallet: { premiumRemaining: 10 },
});
/**
 * Two base jobs, one of them failed and without a cost.
 */
const jobs = oddList<AiJob>(
  {
    id: 'job-1',
    kind: 'image',
    status: 'succeeded',
    createdAt: '2026-05-12T09:30:00Z',
    costCredits: 2,
  },
  { id: 'job-2', kind: 'image', status: 'failed', createdAt: '2026-05-12T08:30:00Z' },
);
const reports = oddList<AiReport>({
  id: 'rep-1',
  reason: 'unsafe',
  status: 'open',
  createdAt: '2026-05-12T10:30:00Z',
});
// As the generation reader hands it on: a job and a media record, each with an id.
const results = fc
  .tuple(
    oddRecords<AiJob>({
      id: 'job-new',
      kind: 'image',
      status: 'succeeded',
      createdAt: '2026-05-12T09:30:00Z',
    }),
    oddRecords<Media>({ id: 'med-new', name: 'Mobile AI artwork', kind: 'image', bytes: 100 }),
  )
  .map(([job, media]): AiImageResult => ({
    job: { ...job, id: 'job-new' },
    media: { ...media, id: 'med-new' },
  }));

let reactErrors: () => string[];
// Runs once before the property, not before each run, so React errors are watched across all of
// its runs.
beforeEach(() => {
  reactErrors = watchReactErrors();
  jest.mocked(confirmAction).mockResolvedValue(true);
  jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media.test/art.webp' });
});
afterEach(() => jest.restoreAllMocks());

async function settle() {
  // Answers arrive over several rounds of promises, a later request starting only after an earlier
  // one resolved; each pass lets React apply one more round.
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('AiScreen with odd records', () => {
  it('draws consent, credits, jobs, reports and a made image without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(
        consents,
        credits,
        jobs,
        reports,
        results,
        async (consent, wallet, jobList, reportList, result) => {
          // The spies get new answers on each run, before the render that asks for them.
          jest.spyOn(api, 'aiConsent').mockResolvedValue(consent);
          jest.spyOn(api, 'aiCredits').mockResolvedValue(wallet);
          jest.spyOn(api, 'aiJobs').mockResolvedValue(jobList);
          jest.spyOn(api, 'aiReports').mockResolvedValue(reportList);
          jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(result);
          const answers = [consent, wallet, jobList, reportList, result];
          const view = render(withApp(<AiScreen />, makeAppContext({ workspace: aiUser })));
          await settle();
          expect(drawnFaults(answers, reactErrors)).toEqual([]);
          // Whatever the consent record holds, it offers either the tools or the agreement.
          const offered = [
            screen.queryByText('Generate artwork'),
            screen.queryByRole('button', { name: 'I agree and want to use AI' }),
          ].filter((found) => found !== null);
          // Exactly one of the two: showing both would offer the tools without agreement, and
          // showing none would leave the person stuck.
          expect(offered).toHaveLength(1);
          const prompt = screen.queryByLabelText('AI image prompt');
          const generate = screen.queryByRole('button', { name: /^Generate/ });
          // A run with the agreement shown has no prompt and ends here. With odd credits the
          // button may be disabled, and the press then does nothing.
          if (prompt !== null && generate !== null) {
            fireEvent.changeText(prompt, 'Calm sea at dawn');
            fireEvent.press(generate);
            await settle();
            expect(drawnFaults(answers, reactErrors)).toEqual([]);
          }
          // The next run renders its own screen; one left mounted would make the queries above
          // find elements twice.
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});
