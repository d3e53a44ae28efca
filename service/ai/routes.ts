/*
 * Registers the HTTP endpoints for AI consent, credits, image generation, job history and reports
 * on a Fastify app. A handler first resolves the caller's membership, then reads the input, and
 * passes the member's organization id, and where needed the user id, to the repository functions
 * that hold the state in the database. Generating an image runs in a fixed order: consent and
 * balance are checked, the picture is drawn and processed, and then either a failed job or a
 * finished generation is recorded. Refusals are thrown as ApiFailure with a status, a code and
 * sometimes details for the client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Membership } from '../auth/access';
import { requireScope } from '../auth/access';
import type { ServiceContext } from '../context';
import { bodyObject } from '../core/body';
import { ApiFailure } from '../core/failures';
import { pictureFiles } from '../media/repository';
import { processImage } from '../media/variants';
import { drawArtwork, GENERATOR_NOTE } from './generator';
import { acceptedField, imageRequest, limitOf, reportRequest, versionField } from './input';
import {
  acceptConsent,
  consentOf,
  createReport,
  hasCurrentConsent,
  jobOf,
  listJobs,
  listReports,
  noConsentFailure,
  noCreditsFailure,
  recordFailedJob,
  recordGeneration,
  walletOf,
  withdrawConsent,
} from './repository';
import type { AiSettings } from './settings';

// Consent, credits, image generation, jobs and reports. Every endpoint acts in
// the organization of the X-Org-Id header and needs the "ai:use" scope.

function aiMember(ctx: ServiceContext, request: FastifyRequest): Membership {
  return requireScope(ctx, request, 'ai:use');
}

/**
 * For endpoints where the body may be left out: undefined and null count as an empty object, while
 * anything else must still get through bodyObject.
 */
function optionalBody(body: unknown) {
  return body === undefined || body === null ? {} : bodyObject(body);
}

/**
 * toISOString is in UTC, so the first ten characters are the UTC day, such as 2026-05-12, whatever
 * time zone the server runs in.
 */
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function registerAiRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: AiSettings,
): void {
  const { db } = ctx;
  // Reads the database on each call. The handlers that change consent call it after the write, so
  // their answer shows the stored state.
  const consent = (m: Membership) => consentOf(db, m.org.id, m.user.id, settings);

  app.get('/api/v1/ai/consent', async (request) => ({ consent: consent(aiMember(ctx, request)) }));

  app.post('/api/v1/ai/consent', async (request) => {
    const member = aiMember(ctx, request);
    const body = bodyObject(request.body);
    const version = versionField(body);
    // The result is dropped; the call matters for refusing a body whose field does not pass.
    acceptedField(body);
    // The exact value and type given out: "3" is not the version 3.
    if (version !== settings.disclosureVersion) {
      throw new ApiFailure(
        409,
        'consent_outdated',
        'The disclosure has changed since it was shown. Read the current disclosure and agree again.',
        { currentVersion: settings.disclosureVersion },
      );
    }
    acceptConsent(db, member.org.id, member.user.id, settings.disclosureVersion, ctx.now());
    return { consent: consent(member) };
  });

  app.delete('/api/v1/ai/consent', async (request) => {
    const member = aiMember(ctx, request);
    optionalBody(request.body);
    withdrawConsent(db, member.org.id, member.user.id);
    return { consent: consent(member) };
  });

  app.get('/api/v1/assist/credits', async (request) => {
    const member = aiMember(ctx, request);
    return {
      actionCosts: { image: settings.imageCost },
      wallet: { premiumRemaining: walletOf(db, member.org.id) },
    };
  });

  app.get('/api/v1/ai/jobs', async (request) => {
    const member = aiMember(ctx, request);
    return { jobs: listJobs(db, member.org.id, limitOf(request.query), GENERATOR_NOTE) };
  });

  app.post('/api/v1/assist/image', async (request) => {
    const member = aiMember(ctx, request);
    const input = imageRequest(bodyObject(request.body));
    const orgId = member.org.id;
    const cost = settings.imageCost;
    // Refused before anything is drawn; checked again when the credits are spent.
    if (!hasCurrentConsent(db, orgId, member.user.id, settings)) throw noConsentFailure();
    // A balance equal to the cost is enough: at a cost of 2, a wallet of 2 goes on and a wallet of
    // 1 is refused.
    const remaining = walletOf(db, orgId);
    if (remaining < cost) throw noCreditsFailure(cost, remaining);

    const generation = {
      orgId,
      userId: member.user.id,
      prompt: input.prompt,
      name: input.name ?? `AI artwork ${utcDate(ctx.now())}`,
      cost,
      settings,
      at: ctx.now(),
    };
    // A drawing that rejects becomes null, so it ends in the same branch as a picture that
    // processImage gives null for.
    const original = await drawArtwork(input.prompt, input.orientation).catch(() => null);
    const image = original ? await processImage(original) : null;
    if (!original || !image) {
      // Recorded before the throw, because the error details carry the id of the failed job.
      const jobId = recordFailedJob(db, generation, 'The artwork could not be drawn.');
      throw new ApiFailure(
        422,
        'generation_failed',
        'The artwork could not be made. No credits were used.',
        { jobId },
      );
    }
    // Other requests may have run during the awaits above and spent credits or changed consent, so
    // the balance read earlier may be out of date by now.
    const { jobId, media } = recordGeneration(db, generation, pictureFiles(original, image));
    return {
      job: jobOf(db, orgId, jobId, GENERATOR_NOTE),
      media,
      wallet: { premiumRemaining: walletOf(db, orgId) },
    };
  });

  app.get('/api/v1/ai/reports', async (request) => {
    const member = aiMember(ctx, request);
    return { reports: listReports(db, member.org.id, member.user.id) };
  });

  app.post('/api/v1/ai/reports', async (request, reply) => {
    const member = aiMember(ctx, request);
    const input = reportRequest(bodyObject(request.body));
    // The lookup takes the caller's organization as well as the job id, and finding nothing is
    // answered with 404.
    const job = jobOf(db, member.org.id, input.jobId, GENERATOR_NOTE);
    if (!job) throw new ApiFailure(404, 'job_not_found', 'No such AI job in this workspace.');
    if (job.mediaId !== input.mediaId) {
      throw new ApiFailure(
        400,
        'media_mismatch',
        'This media item is not the output of that AI job.',
        { field: 'mediaId' },
      );
    }
    const report = createReport(db, {
      orgId: member.org.id,
      userId: member.user.id,
      ...input,
      at: ctx.now(),
    });
    // Fastify's reply is thenable and would settle only once the response is sent, so it must not
    // be awaited here. The returned object still becomes the body, with status 201.
    void reply.code(201);
    return { report };
  });
}
