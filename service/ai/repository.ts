/*
 * Reads and writes the AI tables and maps their rows to the shapes used in answers. A picture is
 * drawn before recordGeneration is called; that function then checks membership and consent again,
 * charges the wallet, stores the media and writes the job in one transaction. When drawing fails,
 * recordFailedJob writes the job instead and leaves the wallet alone. Times come from the caller
 * as numbers and become text through isoTime when a row is read back.
 */
import type { Role } from '../auth/scopes';
import { roleHasScope } from '../auth/scopes';
import { ApiFailure } from '../core/failures';
import { isoTime, newId } from '../core/ids';
import type { ServiceDatabase } from '../database';
import type { MediaRecord, StoredContent } from '../media/repository';
import { createMedia, storeContent } from '../media/repository';
import { type AiSettings, DISCLOSURE } from './settings';

// Consent, the credit wallet, jobs and reports of the AI family. Consent is
// each person's own within an organization; the wallet and the job history
// belong to the organization; reports are listed to the person who made them.

export const JOB_KIND = 'image.generate';
export const GENERATOR = 'simulated';

export type ConsentAnswer = {
  accepted: boolean;
  currentVersion: number;
  /** The version this person agreed to, when any (it may be an older one). */
  acceptedVersion: string | null;
  acceptedAt: string | null;
  disclosure: typeof DISCLOSURE;
};

export type JobAnswer = {
  id: string;
  kind: string;
  status: string;
  createdAt: string;
  costCredits: number;
  mediaId: string | null;
  generator: typeof GENERATOR;
  note: string;
  error: string | null;
};

export type ReportAnswer = {
  id: string;
  jobId: string;
  mediaId: string;
  reason: string;
  details: string | null;
  status: string;
  createdAt: string;
};

type ConsentRow = { version: string; accepted_at: number };

function consentRow(db: ServiceDatabase, orgId: string, userId: string): ConsentRow | undefined {
  return db
    .prepare<[string, string], ConsentRow>(
      'SELECT version, accepted_at FROM ai_consents WHERE org_id = ? AND user_id = ?',
    )
    .get(orgId, userId);
}

/** Consent counts only for the disclosure shown now: a new version asks again. */
export function hasCurrentConsent(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  settings: AiSettings,
): boolean {
  // The version is stored as text, so the current number is turned into text first: with a current
  // version of 3, a stored '3' counts and a stored '2' does not. Without a row the left side is
  // undefined and the result is false.
  return consentRow(db, orgId, userId)?.version === String(settings.disclosureVersion);
}

export function consentOf(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  settings: AiSettings,
): ConsentAnswer {
  const row = consentRow(db, orgId, userId);
  // accepted can be false while acceptedVersion and acceptedAt are filled: the person agreed to
  // another version. Both are null for someone who never agreed or has withdrawn.
  return {
    accepted: row?.version === String(settings.disclosureVersion),
    currentVersion: settings.disclosureVersion,
    acceptedVersion: row?.version ?? null,
    acceptedAt: row ? isoTime(row.accepted_at) : null,
    disclosure: DISCLOSURE,
  };
}

export function acceptConsent(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  version: number,
  at: number,
): void {
  // One row is kept for each person in an organization. Accepting again replaces version and time,
  // so earlier agreements are not kept. The version is stored as given; comparing it with the
  // current one is up to the caller.
  db.prepare(
    `INSERT INTO ai_consents (org_id, user_id, version, accepted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (org_id, user_id) DO UPDATE SET version = excluded.version, accepted_at = excluded.accepted_at`,
  ).run(orgId, userId, String(version), at);
}

export function withdrawConsent(db: ServiceDatabase, orgId: string, userId: string): void {
  // Withdrawing without a stored consent deletes no row and is not an error.
  db.prepare('DELETE FROM ai_consents WHERE org_id = ? AND user_id = ?').run(orgId, userId);
}

export function walletOf(db: ServiceDatabase, orgId: string): number {
  // An organization without a wallet row counts as having 0 credits.
  return (
    db
      .prepare<[string], { premium_remaining: number }>(
        'SELECT premium_remaining FROM ai_wallets WHERE org_id = ?',
      )
      .get(orgId)?.premium_remaining ?? 0
  );
}

export function setWallet(db: ServiceDatabase, orgId: string, credits: number): void {
  // Sets the balance to this number, it does not add to it, and creates the wallet if there is
  // none.
  db.prepare(
    `INSERT INTO ai_wallets (org_id, premium_remaining) VALUES (?, ?)
     ON CONFLICT (org_id) DO UPDATE SET premium_remaining = excluded.premium_remaining`,
  ).run(orgId, credits);
}

export function noCreditsFailure(cost: number, remaining: number): ApiFailure {
  return new ApiFailure(
    402,
    'insufficient_credits',
    `Not enough AI credits: an image costs ${cost} and this workspace has ${remaining} left.`,
    { cost, remaining },
  );
}

export function noConsentFailure(): ApiFailure {
  return new ApiFailure(
    403,
    'consent_required',
    'Turn on AI data sharing for this workspace before generating artwork.',
  );
}

type JobRow = {
  id: string;
  kind: string;
  status: string;
  /**
   * May be null in the table; jobAnswer reports that as 0.
   */
  cost_credits: number | null;
  media_id: string | null;
  error: string | null;
  created_at: number;
};

/**
 * The row type given to prepare is not checked at run time, so these names have to match JobRow. A
 * column dropped here would come out as undefined in the answer.
 */
const JOB_COLUMNS = 'id, kind, status, cost_credits, media_id, error, created_at';

/**
 * The generator and the note are not stored with the job: they come from a constant and from the
 * caller, so changing either also changes how old jobs are shown.
 */
function jobAnswer(row: JobRow, note: string): JobAnswer {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    createdAt: isoTime(row.created_at),
    costCredits: row.cost_credits ?? 0,
    mediaId: row.media_id,
    generator: GENERATOR,
    note,
    error: row.error,
  };
}

/** Newest first; jobs of the same moment by id, so the order is stable. */
export function listJobs(
  db: ServiceDatabase,
  orgId: string,
  limit: number,
  note: string,
): JobAnswer[] {
  // rowid, SQLite's own row number, breaks ties in created_at, highest first; the text id plays no
  // part.
  return db
    .prepare<[string, number], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM ai_jobs WHERE org_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(orgId, limit)
    .map((row) => jobAnswer(row, note));
}

export function jobOf(
  db: ServiceDatabase,
  orgId: string,
  jobId: string,
  note: string,
): JobAnswer | null {
  // The organization is part of the condition, so another organization's job gives null just as an
  // unknown id does.
  const row = db
    .prepare<[string, string], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM ai_jobs WHERE id = ? AND org_id = ?`,
    )
    .get(jobId, orgId);
  return row ? jobAnswer(row, note) : null;
}

/**
 * What both outcomes of a drawing are recorded from. recordFailedJob reads neither name, cost nor
 * settings.
 */
export type Generation = {
  orgId: string;
  userId: string;
  prompt: string;
  name: string;
  cost: number;
  settings: AiSettings;
  at: number;
};

/**
 * Charges the wallet and saves the picture with its job, all or nothing. The
 * transaction is immediate: it holds the write lock from its first statement,
 * so two generations can never both see the last credits and spend them.
 */
export function recordGeneration(
  db: ServiceDatabase,
  generation: Generation,
  content: StoredContent,
): { jobId: string; media: MediaRecord } {
  // The callback runs synchronously, so slow work such as drawing has to be finished before this
  // point; it would otherwise hold the write lock.
  return db
    .transaction(() => {
      const { orgId, userId, cost, at } = generation;
      // The person may have left the organization, lost the role that allows
      // AI tools, or withdrawn consent while the picture was drawn.
      requireAiMember(db, orgId, userId);
      if (!hasCurrentConsent(db, orgId, userId, generation.settings)) throw noConsentFailure();
      // Test and subtraction are one statement. With a cost of 4, a balance of 5 drops to 1; a
      // balance of 1 matches no row and stays as it is.
      const charged = db
        .prepare(
          'UPDATE ai_wallets SET premium_remaining = premium_remaining - ? WHERE org_id = ? AND premium_remaining >= ?',
        )
        .run(cost, orgId, cost);
      // No changed row means too few credits or no wallet at all; walletOf then supplies the
      // number for the message, 0 in the second case.
      if (charged.changes !== 1) throw noCreditsFailure(cost, walletOf(db, orgId));
      const created = createMedia(db, {
        orgId,
        userId,
        name: generation.name,
        kind: 'image',
        contentType: content.contentType,
        tags: ['ai'],
        at,
      });
      // The media row has to exist first, because the content is stored under its id. If this step
      // or the job insert throws, the charge above is rolled back as well. The record returned
      // here, not the earlier one, goes into the answer.
      const media = storeContent(db, orgId, created.id, content, at);
      const jobId = newId('job');
      // Written as 'succeeded' at once: both job inserts here record a final outcome, so no row
      // stands for a job still running.
      db.prepare(
        `INSERT INTO ai_jobs (id, org_id, user_id, kind, status, cost_credits, media_id, prompt, created_at)
         VALUES (?, ?, ?, ?, 'succeeded', ?, ?, ?, ?)`,
      ).run(jobId, orgId, userId, JOB_KIND, cost, media.id, generation.prompt, at);
      return { jobId, media };
    })
    .immediate();
}

/**
 * Reads the role afresh, so one held when the request began does not count. The messages promise
 * that no credits were used, which holds because this runs before the charge; keep that order.
 */
function requireAiMember(db: ServiceDatabase, orgId: string, userId: string): void {
  const member = db
    .prepare<[string, string], { role: Role }>(
      'SELECT role FROM memberships WHERE org_id = ? AND user_id = ?',
    )
    .get(orgId, userId);
  if (!member) {
    throw new ApiFailure(
      403,
      'not_a_member',
      'You are no longer a member of this organization. No credits were used.',
    );
  }
  if (!roleHasScope(member.role, 'ai:use')) {
    throw new ApiFailure(
      403,
      'missing_scope',
      `Your role (${member.role}) no longer allows AI tools here. No credits were used.`,
      { scope: 'ai:use' },
    );
  }
}

/** A generation that could not draw its picture: recorded, nothing charged. */
export function recordFailedJob(
  db: ServiceDatabase,
  generation: Generation,
  error: string,
): string {
  const jobId = newId('job');
  // The cost is 0 whatever the generation would have cost, and no media id is set.
  db.prepare(
    `INSERT INTO ai_jobs (id, org_id, user_id, kind, status, cost_credits, prompt, error, created_at)
     VALUES (?, ?, ?, ?, 'failed', 0, ?, ?, ?)`,
  ).run(
    jobId,
    generation.orgId,
    generation.userId,
    JOB_KIND,
    generation.prompt,
    error,
    generation.at,
  );
  return jobId;
}

type ReportRow = {
  id: string;
  job_id: string;
  media_id: string;
  reason: string;
  details: string | null;
  status: string;
  created_at: number;
};

function reportAnswer(row: ReportRow): ReportAnswer {
  return {
    id: row.id,
    jobId: row.job_id,
    mediaId: row.media_id,
    reason: row.reason,
    details: row.details,
    status: row.status,
    createdAt: isoTime(row.created_at),
  };
}

/** An author may send any number of reports; the list shows the newest of them. */
export const MAX_REPORTS_LISTED = 100;

/** The author's reports in the organization, newest first. */
export function listReports(db: ServiceDatabase, orgId: string, userId: string): ReportAnswer[] {
  // Both conditions matter: a person's reports from other organizations stay out, and so do those
  // of other members.
  return db
    .prepare<[string, string, number], ReportRow>(
      `SELECT id, job_id, media_id, reason, details, status, created_at FROM ai_reports
       WHERE org_id = ? AND user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(orgId, userId, MAX_REPORTS_LISTED)
    .map(reportAnswer);
}

/**
 * Stores the report as given and starts it as 'queued'. Whether the job and the media exist, and
 * belong together, has to be settled before the call.
 */
export function createReport(
  db: ServiceDatabase,
  entry: {
    orgId: string;
    userId: string;
    jobId: string;
    mediaId: string;
    reason: string;
    details: string | null;
    at: number;
  },
): ReportAnswer {
  const id = newId('rep');
  db.prepare(
    `INSERT INTO ai_reports (id, org_id, user_id, job_id, media_id, reason, details, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'queued', ?)`,
  ).run(
    id,
    entry.orgId,
    entry.userId,
    entry.jobId,
    entry.mediaId,
    entry.reason,
    entry.details,
    entry.at,
  );
  // Read back so that the answer has the same form as a listed report. The row was inserted just
  // above under this id, which is why the cast leaves out undefined.
  return reportAnswer(
    db
      .prepare<[string], ReportRow>(
        'SELECT id, job_id, media_id, reason, details, status, created_at FROM ai_reports WHERE id = ?',
      )
      .get(id) as ReportRow,
  );
}
