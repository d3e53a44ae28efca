// AI tools of the selected organization (consent, credits, generation, jobs,
// reports) and the account-wide view of partner networks.
import { answerListAs, answerMemberAs, answerRecordAs } from './answers';
import { apiRequest } from './core';
import { generationName } from './generationName';
import type { Media } from './media';
import { apiPath } from './paths';

export { generationName };

export type AiDisclosure = { title: string; summary: string; personalDataNotice: string };

export type AiConsent = {
  accepted: boolean;
  /** Opaque: sent back as it came, in the same JSON type. */
  currentVersion: unknown;
  disclosure: AiDisclosure;
};

/**
 * The whole answer is read as this record and no field is checked, so `{}` passes. Both levels are
 * optional, and a reader has to cope with a missing wallet or cost.
 */
export type AiCredits = {
  actionCosts?: { image?: number };
  wallet?: { premiumRemaining?: number };
};

export type AiJob = {
  id: string;
  kind: string;
  /** "succeeded", "failed", or anything else while the job runs. */
  status: string;
  createdAt: string;
  costCredits?: number;
};

export type AiReport = {
  id: string;
  reason: string;
  /** The moderation status, shown as it comes. */
  status: string;
  createdAt: string;
};

export const AI_REPORT_REASONS = [
  'offensive',
  'unsafe',
  'copyright',
  'privacy',
  'inaccurate',
  'other',
] as const;
/**
 * Follows the list above, so a new reason needs adding only there.
 */
export type AiReportReason = (typeof AI_REPORT_REASONS)[number];

export type AiReportRequest = {
  jobId: string;
  mediaId: string;
  reason: AiReportReason;
  details?: string;
};

/**
 * Both records have passed the id check in `recordWithId`; their other fields are unchecked.
 */
export type AiImageResult = { job: AiJob; media: Media };

export type Network = {
  id: string;
  name: string;
  status: string;
  mode: string;
  role: string;
};

export type NetworkOverview = {
  organizations: number;
  screens: number;
  online: number;
  offline: number;
  versionsBehind: number;
};

export type NetworkOrganization = {
  id: string;
  name: string;
  region?: string | null;
  onlineCount: number;
  screenCount: number;
  status: string;
};

/**
 * The three counts may be absent, which is not the same as zero.
 */
export type NetworkCampaign = {
  id: string;
  name: string;
  status: string;
  deployedCount?: number;
  targetCount?: number;
  failedCount?: number;
};

/**
 * Stricter than `answerMemberAs` alone, for answers whose record must be identifiable. For
 * example, `{"report":{}}` passes the presence check but fails here, as its id is undefined and
 * not a string. Both failures carry the same message.
 */
function recordWithId<T extends { id: string }>(answer: unknown, key: string): T {
  const value = answerMemberAs<T>(answer, key);
  // Null was already refused by `answerMemberAs`, so reading `id` cannot fail on it. An array gets
  // past the first test but is stopped by the second, having no string id.
  if (typeof value !== 'object' || typeof value.id !== 'string') {
    throw new TypeError(`The service answered without ${key}.`);
  }
  return value;
}

export const aiApi = {
  async aiCredits(orgId: string): Promise<AiCredits> {
    // The second argument only words the error message here; no `credits` key is looked up, unlike
    // in the calls below.
    return answerRecordAs<AiCredits>(
      await apiRequest('/api/v1/assist/credits', { orgId }),
      'credits',
    );
  },

  async aiConsent(orgId: string): Promise<AiConsent> {
    return answerMemberAs<AiConsent>(await apiRequest('/api/v1/ai/consent', { orgId }), 'consent');
  },

  // The version is put into the body untouched: 3 is sent as `3` and "3" as `"3"`. Converting it
  // would break the promise made at `currentVersion`.
  async acceptAiConsent(orgId: string, version: unknown): Promise<AiConsent> {
    return answerMemberAs<AiConsent>(
      await apiRequest('/api/v1/ai/consent', {
        method: 'POST',
        orgId,
        json: { version, accepted: true },
      }),
      'consent',
    );
  },

  // Withdrawing also answers with a consent record, so a caller can replace the one it holds with
  // the result.
  async withdrawAiConsent(orgId: string): Promise<AiConsent> {
    return answerMemberAs<AiConsent>(
      await apiRequest('/api/v1/ai/consent', { method: 'DELETE', orgId, json: {} }),
      'consent',
    );
  },

  async aiJobs(orgId: string): Promise<AiJob[]> {
    // Asks for at most 50 jobs and follows no further pages.
    return answerListAs<AiJob>(await apiRequest('/api/v1/ai/jobs?limit=50', { orgId }), 'jobs');
  },

  async aiReports(orgId: string): Promise<AiReport[]> {
    return answerListAs<AiReport>(await apiRequest('/api/v1/ai/reports', { orgId }), 'reports');
  },

  async reportAiOutput(orgId: string, request: AiReportRequest): Promise<AiReport> {
    // The request object is the body as it stands. Undefined `details` disappear when it is
    // written as JSON.
    return recordWithId<AiReport>(
      await apiRequest('/api/v1/ai/reports', { method: 'POST', orgId, json: request }),
      'report',
    );
  },

  async generateImageWithJob(orgId: string, prompt: string): Promise<AiImageResult> {
    // Outer white space is cut from the prompt, so "  Calm sea at dawn \n" is sent as "Calm sea at
    // dawn". Quality and orientation are fixed here, and the name is made anew for each call.
    const answer = await apiRequest('/api/v1/assist/image', {
      method: 'POST',
      orgId,
      json: {
        prompt: prompt.trim(),
        quality: 'medium',
        orientation: 'landscape',
        name: generationName(),
      },
    });
    // The job is read first, so an answer lacking both parts is reported as being without job. If
    // either record fails its check the whole call fails, even though the request itself was
    // answered.
    return { job: recordWithId<AiJob>(answer, 'job'), media: recordWithId<Media>(answer, 'media') };
  },

  async generateImage(orgId: string, prompt: string): Promise<Media> {
    // Goes through `aiApi` and not `this`, so the method still works when passed around on its
    // own.
    return (await aiApi.generateImageWithJob(orgId, prompt)).media;
  },

  // The network calls are the account's, whatever organization is selected.

  async networks(): Promise<Network[]> {
    return answerListAs<Network>(await apiRequest('/api/v1/networks'), 'networks');
  },

  async networkOverview(networkId: string): Promise<NetworkOverview> {
    return answerMemberAs<NetworkOverview>(
      await apiRequest(apiPath`/networks/${networkId}/overview`),
      'overview',
    );
  },

  // The query is added after the path is built, so a "?" inside the id cannot start it: "net?1"
  // gives `/api/v1/networks/net%3F1/organizations?limit=100`.
  async networkOrganizations(networkId: string): Promise<NetworkOrganization[]> {
    return answerListAs<NetworkOrganization>(
      await apiRequest(`${apiPath`/networks/${networkId}/organizations`}?limit=100`),
      'organizations',
    );
  },

  async networkCampaigns(networkId: string): Promise<NetworkCampaign[]> {
    return answerListAs<NetworkCampaign>(
      await apiRequest(apiPath`/networks/${networkId}/campaigns`),
      'campaigns',
    );
  },
};
