/*
 * Drives the AI screen through its controls with the service calls stubbed: the gates, loading,
 * consent, credits, generation, reports and withdrawal. `stub` answers the four loading calls and
 * returns their spies, `renderAi` draws the screen and waits for that load, and `generateOnce`
 * makes one image, which the report tests need first. Stubs have to be in place before rendering,
 * because the screen loads on its own. Tests about what happens during a request hold its answer
 * back with a deferred promise or a scheduler.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  type AiConsent,
  type AiCredits,
  type AiImageResult,
  type AiJob,
  type AiReport,
  api,
  PellumoApiError,
  SCOPES,
  type Workspace,
} from '@/api';
import { whenGone } from '@/screens/account/shared/testing';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { AiScreen } from './AiScreen';

// The dialogs are replaced so that a test can choose the answer to a confirmation and read the
// alert texts.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

const aiUser: Workspace = { role: 'editor', scopes: [SCOPES.aiUse], org: {} };
const disclosure = {
  title: 'Share data with the AI service',
  summary: 'Your prompt is sent to make artwork.',
  personalDataNotice: 'Leave personal data out of prompts.',
};
/**
 * The version is part of the record because accepting sends it back.
 */
const declined: AiConsent = { accepted: false, currentVersion: 3, disclosure };
const accepted: AiConsent = { ...declined, accepted: true };
/**
 * The first number is what is left, the second the cost of one image: `wallet(1)` leaves one
 * credit against a cost of 2.
 */
const wallet = (remaining: number, image = 2): AiCredits => ({
  actionCosts: { image },
  wallet: { premiumRemaining: remaining },
});
/**
 * Without a cost the field is left out altogether, the case the screen has to read as 0. The kind
 * carries the id so that a test can find a single row by its text.
 */
const job = (id: string, status = 'succeeded', costCredits?: number): AiJob => ({
  id,
  kind: `kind ${id}`,
  status,
  createdAt: '2026-05-12T09:30:00Z',
  ...(costCredits === undefined ? {} : { costCredits }),
});
const made: AiImageResult = {
  job: job('job-new'),
  media: { id: 'med-new', name: 'Mobile AI artwork 2026-05-12', kind: 'image', bytes: 100 },
};
const PROMPT = 'Calm sea at dawn, soft light';

const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * By default the consent is given, 10 credits are left and both lists are empty. The returned
 * spies let a test count calls or change the answer for a later load.
 */
function stub(
  consent: AiConsent = accepted,
  credits: AiCredits = wallet(10),
  jobs: AiJob[] = [],
  reports: AiReport[] = [],
) {
  return {
    consent: jest.spyOn(api, 'aiConsent').mockResolvedValue(consent),
    credits: jest.spyOn(api, 'aiCredits').mockResolvedValue(credits),
    jobs: jest.spyOn(api, 'aiJobs').mockResolvedValue(jobs),
    reports: jest.spyOn(api, 'aiReports').mockResolvedValue(reports),
  };
}

/**
 * Returns only when the loading card is gone, so queries after it see the loaded screen. It works
 * after a failed load too, since that also ends the loading.
 */
async function renderAi(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ workspace: aiUser, ...overrides });
  const view = render(withApp(<AiScreen />, app));
  await whenGone('Loading AI controls', () => heading('Loading AI controls'));
  return { app, view };
}

/**
 * Needs a loaded screen with the tools shown and an image cost of 2, because the button is found
 * by a name that includes the cost.
 */
async function generateOnce() {
  fireEvent.changeText(screen.getByLabelText('AI image prompt'), PROMPT);
  await act(async () => fireEvent.press(button('Generate for 2 credits')));
}

// The dialog mocks live as long as the module, so calls from the test before are cleared;
// otherwise the checks that an alert was not shown could fail for the wrong reason.
beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('AiScreen gates and loading', () => {
  it.each<[string, Partial<AppContextValue>, string, string]>([
    [
      'no organization',
      { orgId: null },
      'Workspace required',
      'Select a workspace before using AI tools.',
    ],
    [
      'no ai:use',
      { workspace: { role: 'viewer', scopes: [], org: {} } },
      'AI unavailable',
      'Your current role cannot use workspace AI tools. Manual editing and existing media remain available.',
    ],
  ])('with %s shows only its gate and loads nothing', (_name, overrides, title, message) => {
    // The calls are stubbed even though none is expected, so the spy can prove that the consent
    // was never asked for.
    const calls = stub();
    render(withApp(<AiScreen />, makeAppContext({ workspace: aiUser, ...overrides })));
    expect(heading(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(heading('AI tools')).toBeNull();
    expect(calls.consent).not.toHaveBeenCalled();
  });

  it('needs all four answers; a failure shows neither consent card, and "Retry" loads again', async () => {
    const calls = stub(declined);
    // Only the first request for reports fails. The retry gets the empty list from `stub`.
    calls.reports.mockRejectedValueOnce(new PellumoApiError('AI is resting.', 503));
    await renderAi();
    expect(screen.getByText('AI is resting.')).toBeOnTheScreen();
    expect(heading('AI controls unavailable')).toBeOnTheScreen();
    // The consent itself was answered, but it is not acted on while another of the answers is
    // missing.
    expect(heading(disclosure.title)).toBeNull();
    expect(heading('Generate artwork')).toBeNull();
    // The job history is drawn whatever the consent.
    expect(screen.getByText('No AI jobs in this workspace.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Retry')));
    expect(heading('AI controls unavailable')).toBeNull();
    expect(heading(disclosure.title)).toBeOnTheScreen();
    // Once for the first load and once for the retry: a retry asks for everything again, not just
    // for the part that failed.
    expect(calls.consent).toHaveBeenCalledTimes(2);
  });

  it('shows the disclosure, and accepting sends the version as it came and reloads nothing else', async () => {
    const calls = stub(declined);
    const accept = jest.spyOn(api, 'acceptAiConsent').mockResolvedValue(accepted);
    await renderAi();
    expect(screen.getByText(disclosure.summary)).toBeOnTheScreen();
    expect(screen.getByText(disclosure.personalDataNotice)).toBeOnTheScreen();
    expect(heading('Generate artwork')).toBeNull();
    await act(async () => fireEvent.press(button('I agree and want to use AI')));
    // The 3 is the `currentVersion` of the disclosure that was on screen.
    expect(accept).toHaveBeenCalledWith('org-1', 3);
    expect(heading('Generate artwork')).toBeOnTheScreen();
    expect(heading(disclosure.title)).toBeNull();
    // Still the one call from the first load; the tools appear from the answer to the acceptance
    // alone.
    expect(calls.credits).toHaveBeenCalledTimes(1);
  });

  it('reports a refused consent in an alert', async () => {
    stub(declined);
    // A rejection with null has no message to show, so the alert falls back to its fixed text.
    jest.spyOn(api, 'acceptAiConsent').mockRejectedValue(null);
    await renderAi();
    await act(async () => fireEvent.press(button('I agree and want to use AI')));
    expect(alert).toHaveBeenCalledWith('Consent could not be saved', 'Reload and try again.');
    expect(heading(disclosure.title)).toBeOnTheScreen();
  });
});

describe('credits and the prompt', () => {
  // Against a cost of 2, a balance of 2 is enough and 1 is not. An empty answer reads as cost 2
  // and balance 0, so it is not enough either.
  it.each<[string, AiCredits, boolean]>([
    ['remaining equal to the cost', wallet(2), true],
    ['one credit less', wallet(1), false],
    ['an answer without cost or wallet (2 and 0)', {}, false],
  ])('with %s', async (_name, credits, enough) => {
    stub(accepted, credits);
    await renderAi();
    // The prompt is long enough, so only the credits can decide whether the button is enabled.
    fireEvent.changeText(screen.getByLabelText('AI image prompt'), PROMPT);
    if (enough) expect(button('Generate for 2 credits')).toBeEnabled();
    else expect(button('Generate for 2 credits')).toBeDisabled();
    const card = heading('No AI credits currently available');
    if (enough) expect(card).toBeNull();
    else expect(card).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This request costs 2 credits. The result is saved to Media for review and is never placed or published automatically.',
      ),
    ).toBeOnTheScreen();
  });

  it('enables generation from 8 characters after trimming', async () => {
    stub();
    await renderAi();
    const field = screen.getByLabelText('AI image prompt');
    expect(field.props.maxLength).toBe(1200);
    // Eleven characters as typed but 7 after trimming, one short; the next text has exactly 8
    // between its spaces.
    fireEvent.changeText(field, '  1234567  ');
    expect(button('Generate for 2 credits')).toBeDisabled();
    fireEvent.changeText(field, ' 12345678 ');
    expect(button('Generate for 2 credits')).toBeEnabled();
  });

  it('lists the first 10 of 50 jobs, a missing cost as 0', async () => {
    // The jobs are `j0` to `j49`, so the last one drawn is `j9`. Consent is declined here, which
    // does not hide the history.
    stub(
      declined,
      wallet(0),
      Array.from({ length: 50 }, (_, i) => job(`j${i}`, 'running')),
    );
    await renderAi();
    expect(screen.getByText('kind j9')).toBeOnTheScreen();
    expect(screen.queryByText('kind j10')).toBeNull();
    // The leading separator ties the match to job rows, so a credit balance of 0 shown elsewhere
    // is not counted.
    expect(screen.getAllByText(/ · 0 credits$/)).toHaveLength(10);
  });
});

describe('generation', () => {
  it('saves, shows the md preview, empties the prompt and loads again', async () => {
    const calls = stub();
    const generate = jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
    const access = jest
      .spyOn(api, 'mediaAccess')
      .mockResolvedValue({ url: 'https://media/md.webp' });
    await renderAi();
    // Changed only after the first load, which read 10, so "8 credits" on screen can come from
    // nothing but the reload.
    calls.credits.mockResolvedValue(wallet(8));
    await generateOnce();
    expect(generate).toHaveBeenCalledWith('org-1', PROMPT);
    expect(access).toHaveBeenCalledWith('org-1', 'med-new', 'md');
    expect(screen.getByLabelText(`Generated result ${made.media.name}`)).toBeOnTheScreen();
    expect(screen.getByText('Saved to Media. Nothing was published.')).toBeOnTheScreen();
    // The prompt is emptied only because it is still the one that was sent; a text typed meanwhile
    // is kept, as a later test shows.
    expect(screen.getByLabelText('AI image prompt').props.value).toBe('');
    await waitFor(() => expect(screen.getByText('8 credits')).toBeOnTheScreen());
    // The first load and the one after the generation.
    expect(calls.jobs).toHaveBeenCalledTimes(2);
  });

  it('clears the previous result first and keeps the prompt when the generation fails', async () => {
    const calls = stub();
    const generate = jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
    jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media/md.webp' });
    await renderAi();
    // Puts a first result on screen, so that there is something to clear when the second
    // generation starts.
    await generateOnce();
    // Held open so that the state between the press and the answer can be looked at.
    const pending = deferred<AiImageResult>();
    generate.mockReturnValueOnce(pending.promise);
    fireEvent.changeText(screen.getByLabelText('AI image prompt'), PROMPT);
    fireEvent.press(button('Generate for 2 credits'));
    // Checked before the request is answered: the old result goes at the press, not when a new one
    // arrives.
    expect(heading('Review generated result')).toBeNull();
    expect(button('Generating…')).toBeOnTheScreen();
    await act(async () => pending.reject(new PellumoApiError('Not enough AI credits.', 402)));
    expect(alert).toHaveBeenCalledWith('AI artwork failed', 'Not enough AI credits.');
    expect(screen.getByLabelText('AI image prompt').props.value).toBe(PROMPT);
    // The first load and the reload after the successful generation. The failed one adds no call.
    expect(calls.consent).toHaveBeenCalledTimes(2);
  });

  // The image exists once the generation has answered, so a failure to fetch its preview must not
  // read as a failed generation; a person told so might spend credits on it again.
  it('with a failed preview still says the artwork was saved, loads again and can be reported', async () => {
    const calls = stub();
    jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
    jest
      .spyOn(api, 'mediaAccess')
      .mockRejectedValue(new PellumoApiError('Preview is not ready.', 409));
    await renderAi();
    await generateOnce();
    expect(alert).toHaveBeenCalledWith(
      'Preview unavailable',
      `The artwork was saved to Media as "${made.media.name}". Preview is not ready.`,
    );
    expect(alert).not.toHaveBeenCalledWith('AI artwork failed', expect.anything());
    expect(screen.getByText('Preview unavailable')).toBeOnTheScreen();
    // Emptied as after any successful generation, although the preview failed.
    expect(screen.getByLabelText('AI image prompt').props.value).toBe('');
    expect(calls.credits).toHaveBeenCalledTimes(2);
    // A report names the job and the media record, and both are known without a preview.
    expect(button('Submit report')).toBeOnTheScreen();
  });
});

describe('typing while a request runs', () => {
  it('keeps a prompt and report details typed while the generation and the report ran', async () => {
    stub();
    const generation = deferred<AiImageResult>();
    jest.spyOn(api, 'generateImageWithJob').mockReturnValue(generation.promise);
    jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media/md.webp' });
    await renderAi();
    // Queried afresh at each use, so that the value read is the one of the latest render.
    const prompt = () => screen.getByLabelText('AI image prompt');
    fireEvent.changeText(prompt(), PROMPT);
    fireEvent.press(button('Generate for 2 credits'));
    // Typed while the generation is still waiting, so when it succeeds the field no longer holds
    // the prompt that was sent.
    fireEvent.changeText(prompt(), 'The next idea, typed meanwhile');
    await act(async () => generation.resolve(made));
    await waitFor(() => expect(heading('Review generated result')).toBeOnTheScreen());
    expect(prompt().props.value).toBe('The next idea, typed meanwhile');

    // The same check for the report form: the answer is held back while the details are changed.
    const sent = deferred<AiReport>();
    const send = jest.spyOn(api, 'reportAiOutput').mockReturnValue(sent.promise);
    const details = () => screen.getByLabelText('Optional AI report details');
    fireEvent.press(button('Unsafe content'));
    fireEvent.changeText(details(), 'Shows a weapon');
    fireEvent.press(button('Submit report'));
    fireEvent.changeText(details(), 'Shows a weapon, and a second thing');
    await act(async () =>
      sent.resolve({ id: 'r1', reason: 'unsafe', status: 'queued', createdAt: '2026-05-12' }),
    );
    // The request carries the details as they were at the press, not the text typed after it.
    expect(send).toHaveBeenCalledWith(
      'org-1',
      expect.objectContaining({ details: 'Shows a weapon' }),
    );
    expect(details().props.value).toBe('Shows a weapon, and a second thing');
  });
});

describe('reports and withdrawal', () => {
  it('sends a report without blank details, lists it first and clears the choice', async () => {
    // A report already listed, so that the place of the new one can be seen.
    const earlier: AiReport = {
      id: 'r0',
      reason: 'other',
      status: 'closed',
      createdAt: '2026-05-01T10:00:00Z',
    };
    stub(accepted, wallet(10), [], [earlier]);
    jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
    jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media/md.webp' });
    const received: AiReport = {
      id: 'r1',
      reason: 'privacy',
      status: 'queued',
      createdAt: '2026-05-12T10:00:00Z',
    };
    const send = jest.spyOn(api, 'reportAiOutput').mockResolvedValue(received);
    await renderAi();
    await generateOnce();
    // A result alone is not enough; a reason has to be chosen first.
    expect(button('Submit report')).toBeDisabled();
    fireEvent.press(button('Privacy concern'));
    expect(button('Privacy concern')).toBeSelected();
    // Spaces only, which must not reach the service as details.
    fireEvent.changeText(screen.getByLabelText('Optional AI report details'), '   ');
    await act(async () => fireEvent.press(button('Submit report')));
    expect(send).toHaveBeenCalledWith('org-1', {
      jobId: 'job-new',
      mediaId: 'med-new',
      reason: 'privacy',
    });
    expect(alert).toHaveBeenCalledWith(
      'Report received',
      'The AI output was added to the moderation queue. It was not published automatically.',
    );
    // The pattern needs a status between separators, which picks out the report lines. They come
    // in the order drawn, so the first match is the topmost report.
    const lines = screen.getAllByText(/ · (queued|closed) · /);
    expect(lines.map((line) => line.props.children)).toEqual([
      expect.stringMatching(/^privacy · queued · /),
      expect.stringMatching(/^other · closed · /),
    ]);
    // Disabled again because the reason was cleared with the sent report. The result itself stays
    // on screen.
    expect(button('Submit report')).toBeDisabled();
    expect(heading('Review generated result')).toBeOnTheScreen();
  });

  it('shows "Your reports" once the first report is in', async () => {
    stub();
    jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
    jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media/md.webp' });
    jest.spyOn(api, 'reportAiOutput').mockResolvedValue({
      id: 'r1',
      reason: 'unsafe',
      status: 'queued',
      createdAt: '2026-05-12T10:00:00Z',
    });
    await renderAi();
    // With no reports the section is left out, heading included, so its later appearance comes
    // from the report just sent.
    expect(heading('Your reports')).toBeNull();
    await generateOnce();
    fireEvent.press(button('Unsafe content'));
    await act(async () => fireEvent.press(button('Submit report')));
    expect(heading('Your reports')).toBeOnTheScreen();
    expect(screen.getByText(/^unsafe · queued · /)).toBeOnTheScreen();
  });

  it('asks before withdrawing: cancelling sends nothing, confirming shows the disclosure again', async () => {
    stub();
    const withdraw = jest.spyOn(api, 'withdrawAiConsent').mockResolvedValue(declined);
    await renderAi();
    // Refuses the first confirmation only; the second press gets the true set before each test.
    confirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(button('Turn off AI data sharing')));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Turn off AI data sharing?',
      message:
        'AI requests will be disabled. Manual editing, existing media, and other companion workflows remain available.',
      confirmLabel: 'Turn off',
      destructive: true,
    });
    // Checked between the two presses, since after the second one the call has been made.
    expect(withdraw).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button('Turn off AI data sharing')));
    expect(withdraw).toHaveBeenCalledWith('org-1');
    expect(heading(disclosure.title)).toBeOnTheScreen();
    expect(heading('Generate artwork')).toBeNull();
  });

  it('a reload that read the consent before a withdrawal never shows it on again, in every order', async () => {
    // The scheduler decides in which order the pending answers arrive, and the property tries
    // different orders. Each arrival goes through `inAct` so that React has applied it before the
    // next.
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        const calls = stub();
        jest.spyOn(api, 'generateImageWithJob').mockResolvedValue(made);
        jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media/md.webp' });
        // The withdrawal's answer waits in the scheduler until `waitAll` releases it.
        const withdraw = s.scheduleFunction(async () => declined);
        jest.spyOn(api, 'withdrawAiConsent').mockImplementation(withdraw);
        const { view } = await renderAi();
        // The reload after a generation fails; "Retry" then loads with the tools still shown.
        calls.reports.mockRejectedValueOnce(new PellumoApiError('AI is resting.', 503));
        await generateOnce();
        // Scheduled only from here on. The first load and the reload after the generation are
        // answered at once, since `renderAi` and `generateOnce` would otherwise wait for answers
        // not yet released.
        calls.consent.mockImplementation(s.scheduleFunction(async () => accepted));
        // This load asks for the consent while it is still given, and the withdrawal is pressed
        // before its answer is in. Both answers are then pending together.
        await act(async () => fireEvent.press(button('Retry')));
        await act(async () => fireEvent.press(button('Turn off AI data sharing')));
        // Either "accepted" arrives first and "declined" replaces it, or "declined" arrives first
        // and the late "accepted" must be ignored. Both orders have to end with the disclosure.
        await s.waitAll();
        expect(heading(disclosure.title)).toBeOnTheScreen();
        expect(heading('Generate artwork')).toBeNull();
        view.unmount();
        // `afterEach` runs once after the whole property, so a run has to remove its own spies
        // before the next sets up new ones.
        jest.restoreAllMocks();
      }),
      { numRuns: 20 },
    );
  });

  it('reports a failed withdrawal and keeps the consent shown', async () => {
    stub();
    jest.spyOn(api, 'withdrawAiConsent').mockRejectedValue(new PellumoApiError('Try later.', 503));
    await renderAi();
    await act(async () => fireEvent.press(button('Turn off AI data sharing')));
    // The title states that sharing is still on: the service has not confirmed the withdrawal, so
    // the screen must not show it as done.
    expect(alert).toHaveBeenCalledWith('AI data sharing is still on', 'Try later.');
    expect(heading('Generate artwork')).toBeOnTheScreen();
  });
});
