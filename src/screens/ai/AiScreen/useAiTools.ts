import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type AiConsent,
  type AiCredits,
  type AiJob,
  type AiReport,
  type AiReportReason,
  api,
} from '@/api';
import { errorMessage, givenText, useBusyAction } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { type AiResult, isUsablePrompt, reportRequestOf } from './aiTools';

export type AiBusy = 'consent' | 'generate' | 'report' | 'withdraw';

/**
 * One state value, so answers from the same load appear in the same render. Consent and credits
 * start as null, which the page can tell apart from an answer.
 */
type Loaded = {
  consent: AiConsent | null;
  credits: AiCredits | null;
  jobs: AiJob[];
  reports: AiReport[];
};

/** The AI tools of one organization; the screen starts anew for another. */
export function useAiTools(orgId: string) {
  const { busy, run } = useBusyAction<AiBusy>();
  const [loaded, setLoaded] = useState<Loaded>({
    consent: null,
    credits: null,
    jobs: [],
    reports: [],
  });
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [prompt, setPrompt] = useState('');
  const [result, setResult] = useState<AiResult | null>(null);
  const [reason, setReason] = useState<AiReportReason | null>(null);
  const [details, setDetails] = useState('');
  // Only the newest load applies its answers.
  const loadCount = useRef(0);
  // Consent accepted or withdrawn here: a load that read it before then keeps
  // the answer of that change rather than its own older one.
  const consentChanges = useRef(0);

  // State changes only once the answers are in, so the first load can run from an effect.
  const fetchAll = useCallback(() => {
    const mine = ++loadCount.current;
    const changesBefore = consentChanges.current;
    return Promise.all([
      api.aiConsent(orgId),
      api.aiCredits(orgId),
      api.aiJobs(orgId),
      api.aiReports(orgId),
    ]).then(
      ([consent, credits, jobs, reports]) => {
        if (mine !== loadCount.current) return;
        const changed = consentChanges.current !== changesBefore;
        setLoaded((current) => ({
          consent: changed ? current.consent : consent,
          credits,
          jobs,
          reports,
        }));
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== loadCount.current) return;
        setMessage(errorMessage(failure, 'AI controls could not be loaded.'));
        setLoading(false);
      },
    );
  }, [orgId]);

  const load = useCallback(() => {
    setLoading(true);
    setMessage(null);
    return fetchAll();
  }, [fetchAll]);

  useEffect(() => {
    void fetchAll();
  }, [fetchAll]);

  const { consent } = loaded;

  const accept = () => {
    if (consent === null) return Promise.resolve(false);
    const version = consent.currentVersion;
    return run('consent', async () => {
      try {
        const next = await api.acceptAiConsent(orgId, version);
        consentChanges.current += 1;
        setLoaded((current) => ({ ...current, consent: next }));
      } catch (failure) {
        showAlert('Consent could not be saved', errorMessage(failure, 'Reload and try again.'));
      }
    });
  };

  const generate = () => {
    if (consent?.accepted !== true || !isUsablePrompt(prompt)) return Promise.resolve(false);
    const asked = prompt;
    return run('generate', async () => {
      setResult(null);
      let made: Awaited<ReturnType<typeof api.generateImageWithJob>>;
      try {
        made = await api.generateImageWithJob(orgId, asked);
      } catch (failure) {
        showAlert(
          'AI artwork failed',
          errorMessage(failure, 'No result was saved. Refresh job history before retrying.'),
        );
        return;
      }
      // The image is saved and paid for from here on: whatever the preview
      // does, the prompt is used up and credits and jobs are shown anew.
      let url: string | null = null;
      try {
        url = (await api.mediaAccess(orgId, made.media.id, 'md')).url;
      } catch (failure) {
        showAlert(
          'Preview unavailable',
          `The artwork was saved to Media as "${givenText(made.media.name, 'Untitled media')}". ${errorMessage(
            failure,
            'Its preview could not be loaded.',
          )}`,
        );
      }
      setResult({ job: made.job, media: made.media, url });
      // A prompt typed while this one ran is the next one: it stays.
      setPrompt((typed) => (typed === asked ? '' : typed));
      await load();
    });
  };

  const report = () => {
    if (result === null || reason === null) return Promise.resolve(false);
    const request = reportRequestOf(result, reason, details);
    const sentDetails = details;
    return run('report', async () => {
      try {
        const received = await api.reportAiOutput(orgId, request);
        setLoaded((current) => ({ ...current, reports: [received, ...current.reports] }));
        // A choice or details changed while the report was sent stay for the next one.
        setReason((chosen) => (chosen === request.reason ? null : chosen));
        setDetails((typed) => (typed === sentDetails ? '' : typed));
        showAlert(
          'Report received',
          'The AI output was added to the moderation queue. It was not published automatically.',
        );
      } catch (failure) {
        showAlert('Report failed', errorMessage(failure, 'Try again.'));
      }
    });
  };

  const withdraw = () =>
    run(
      'withdraw',
      async () => {
        const next = await api.withdrawAiConsent(orgId);
        consentChanges.current += 1;
        setLoaded((current) => ({ ...current, consent: next }));
      },
      {
        confirm: {
          title: 'Turn off AI data sharing?',
          message:
            'AI requests will be disabled. Manual editing, existing media, and other companion workflows remain available.',
          confirmLabel: 'Turn off',
          destructive: true,
        },
        failureAlert: { title: 'AI data sharing is still on', fallback: 'Try again.' },
      },
    );

  return {
    ...loaded,
    loading,
    message,
    retry: () => void load(),
    busy,
    prompt,
    setPrompt,
    result,
    reason,
    setReason,
    details,
    setDetails,
    accept,
    generate,
    report,
    withdraw,
  };
}

export type AiToolsState = ReturnType<typeof useAiTools>;
