import type { ServiceContext } from '../context';
import { isoTime } from '../core/ids';
import type { LinkSigner } from '../core/signing';
import { sendMail } from '../mail/mailbox';

// A workspace export, once its time in the queue has passed: marked ready and
// mailed to whoever asked for it as a signed link. The link is the credential
// (a mail client opens it without a session), so it names the job, carries its
// expiry and an HMAC over both, and stops working when it expires or the
// service restarts.

export const EXPORT_DOWNLOAD_PATH = '/api/v1/exports';

type DueRow = {
  id: string;
  org_id: string;
  org_name: string;
  email: string | null;
  created_at: number;
};

export type ExportLinks = { signer: LinkSigner; origin: string; linkTtlMs: number };

export function exportLink(links: ExportLinks, jobId: string, expiresAt: number): string {
  const signature = links.signer.sign([jobId, String(expiresAt)]);
  const query = new URLSearchParams({ expires: String(expiresAt), signature });
  return `${links.origin}${EXPORT_DOWNLOAD_PATH}/${encodeURIComponent(jobId)}/download?${query}`;
}

function exportMail(orgName: string, link: string, expiresAt: number) {
  return {
    subject: `Your export of ${orgName} is ready`,
    body: [
      `The data of ${orgName} on Pellumo is ready to download as a JSON file:`,
      '',
      link,
      '',
      `The link works until ${isoTime(expiresAt)}. Anyone who has it can download the file, so keep this mail to yourself.`,
    ].join('\n'),
  };
}

/**
 * Marks every queued export whose queue time has passed as ready and mails its
 * link, once. Returns how many were mailed.
 */
export function mailReadyExports(ctx: ServiceContext, links: ExportLinks, queueMs: number): number {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const due = ctx.db
      .prepare<[number], DueRow>(
        `SELECT j.id, j.org_id, o.name AS org_name, u.email, j.created_at
         FROM export_jobs j JOIN orgs o ON o.id = j.org_id
         LEFT JOIN users u ON u.id = j.requested_by
         WHERE j.status = 'queued' AND j.mailed_at IS NULL AND j.created_at <= ?`,
      )
      .all(now - queueMs);
    for (const job of due) {
      ctx.db
        .prepare("UPDATE export_jobs SET status = 'ready', mailed_at = ? WHERE id = ?")
        .run(now, job.id);
      // A requester whose account is gone gets nothing; the job is still ready.
      if (job.email === null) continue;
      const expiresAt = now + links.linkTtlMs;
      sendMail(ctx.db, {
        to: job.email,
        ...exportMail(job.org_name, exportLink(links, job.id, expiresAt), expiresAt),
        at: now,
      });
    }
    return due.length;
  })();
}

export type ExportFile = { fileName: string; data: Record<string, unknown> };

/** The ready export a link names, when the link is whole and in time; null otherwise. */
export function exportByLink(
  ctx: ServiceContext,
  signer: LinkSigner,
  jobId: string,
  expires: string,
  signature: string,
): ExportFile | null {
  if (!/^\d{1,16}$/.test(expires)) return null;
  const expiresAt = Number(expires);
  if (expiresAt <= ctx.now() || !signer.verify([jobId, expires], signature)) return null;
  const job = ctx.db
    .prepare<[string], { org_id: string; created_at: number }>(
      "SELECT org_id, created_at FROM export_jobs WHERE id = ? AND status = 'ready'",
    )
    .get(jobId);
  if (!job) return null;
  const day = isoTime(job.created_at).slice(0, 10);
  return {
    fileName: `pellumo-export-${job.org_id.replace(/[^A-Za-z0-9_-]/g, '')}-${day}.json`,
    data: workspaceData(ctx, job.org_id, job.created_at),
  };
}

/**
 * What the organization holds, as people work with it: no secrets (password,
 * session, player key and token hashes), no stored files, no other organization.
 */
function workspaceData(ctx: ServiceContext, orgId: string, requestedAt: number) {
  const rows = (sql: string) => ctx.db.prepare<[string], Record<string, unknown>>(sql).all(orgId);
  const [organization] = rows(
    'SELECT id, name, timezone, screen_slot_limit, created_at FROM orgs WHERE id = ?',
  );
  return {
    format: 'pellumo-workspace-export',
    version: 1,
    requestedAt: isoTime(requestedAt),
    organization,
    members: rows(
      `SELECT u.email, m.role, m.joined_at FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.org_id = ? ORDER BY u.email_key`,
    ),
    boards: rows(
      `SELECT id, name, aspect_w, aspect_h, feed_version, current_release_id, created_at, updated_at
       FROM boards WHERE org_id = ? ORDER BY created_at, id`,
    ),
    scenes: rows(
      `SELECT s.id, s.board_id, s.name, s.duration_ms, s.sort, s.elements_revision
       FROM scenes s JOIN boards b ON b.id = s.board_id WHERE b.org_id = ? ORDER BY s.board_id, s.sort`,
    ),
    sceneElements: rows(
      `SELECT e.id, e.scene_id, e.parent_id, e.kind, e.name, e.box, e.style, e.content, e.binding, e.sort
       FROM scene_elements e JOIN scenes s ON s.id = e.scene_id JOIN boards b ON b.id = s.board_id
       WHERE b.org_id = ? ORDER BY e.scene_id, e.sort`,
    ),
    releases: rows(
      `SELECT r.id, r.board_id, r.version, r.asset_count, r.warning_count, r.created_at
       FROM releases r JOIN boards b ON b.id = r.board_id WHERE b.org_id = ? ORDER BY r.board_id, r.version`,
    ),
    menus: rows(
      'SELECT id, board_id, name, created_at, updated_at FROM menus WHERE org_id = ? ORDER BY created_at, id',
    ),
    menuSections: rows(
      `SELECT s.id, s.menu_id, s.name, s.sort FROM menu_sections s JOIN menus m ON m.id = s.menu_id
       WHERE m.org_id = ? ORDER BY s.menu_id, s.sort`,
    ),
    menuItems: rows(
      `SELECT i.id, i.section_id, i.name, i.description, i.price_cents, i.sold_out, i.sort
       FROM menu_items i JOIN menu_sections s ON s.id = i.section_id JOIN menus m ON m.id = s.menu_id
       WHERE m.org_id = ? ORDER BY i.section_id, i.sort`,
    ),
    screens: rows(
      `SELECT id, name, board_id, online, deployment_state, player_version, feed_version, last_seen_at, created_at
       FROM devices WHERE org_id = ? ORDER BY created_at, id`,
    ),
    schedules: rows(
      `SELECT id, revision, name, target_type, device_id, group_key, target_board_id, days, start_min,
              end_min, date_start, date_end, timezone, priority, is_active, created_at, updated_at
       FROM device_board_schedules WHERE org_id = ? ORDER BY created_at, id`,
    ),
    announcements: rows(
      `SELECT id, board_id, kind, payload, starts_at, ends_at, created_at, ended_at
       FROM takeovers WHERE org_id = ? ORDER BY created_at, id`,
    ),
    media: rows(
      `SELECT id, name, kind, content_type, bytes, width, height, duration_ms, tags, created_at, updated_at
       FROM media WHERE org_id = ? ORDER BY created_at, id`,
    ),
    auditEvents: rows(
      `SELECT id, actor_user_id, action, target_type, target_id, created_at
       FROM audit_events WHERE org_id = ? ORDER BY created_at, id`,
    ),
  };
}
