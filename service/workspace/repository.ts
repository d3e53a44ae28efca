import type { Membership } from '../auth/access';
import type { OrgRow } from '../auth/repository';
import { scopesOf } from '../auth/scopes';
import type { ServiceContext } from '../context';
import { isoTime, isoTimeOrNull } from '../core/ids';

// Answers of the workspace endpoints, field for field as clients read them:
// every field is present, with null where there is no value.

export type BoardAnswer = {
  id: string;
  name: string;
  aspect: { w: number; h: number };
  feedVersion: number;
  currentReleaseId: string | null;
  updatedAt: string;
};

export type DeviceAnswer = {
  id: string;
  name: string;
  online: boolean;
  boardId: string | null;
  boardName: string | null;
  deployment: { state: string };
  playerVersion: string | null;
  lastSeenAt: string | null;
  feedVersion: number | null;
  latestFeedVersion: number | null;
  screenLimitExceeded: boolean;
};

export function workspaceAnswer(membership: Membership) {
  const { org, role } = membership;
  return {
    role,
    scopes: scopesOf(role),
    org: { id: org.id, name: org.name, settings: { tz: org.timezone } },
  };
}

type BoardRow = {
  id: string;
  name: string;
  aspect_w: number;
  aspect_h: number;
  feed_version: number;
  current_release_id: string | null;
  updated_at: number;
};

export function listBoards(ctx: ServiceContext, orgId: string): BoardAnswer[] {
  return ctx.db
    .prepare<[string], BoardRow>(
      `SELECT id, name, aspect_w, aspect_h, feed_version, current_release_id, updated_at
       FROM boards WHERE org_id = ? ORDER BY name, id`,
    )
    .all(orgId)
    .map((row) => ({
      id: row.id,
      name: row.name,
      aspect: { w: row.aspect_w, h: row.aspect_h },
      feedVersion: row.feed_version,
      currentReleaseId: row.current_release_id,
      updatedAt: isoTime(row.updated_at),
    }));
}

type DeviceRow = {
  id: string;
  name: string;
  online: number;
  board_id: string | null;
  board_name: string | null;
  deployment_state: string;
  player_version: string | null;
  last_seen_at: number | null;
  feed_version: number | null;
  latest_feed_version: number | null;
};

/** No free slot left: the organization holds as many screens as its limit allows. */
export function screenLimitReached(ctx: ServiceContext, org: OrgRow): boolean {
  if (org.screen_slot_limit === null) return false;
  const row = ctx.db
    .prepare<[string], { count: number }>('SELECT COUNT(*) AS count FROM devices WHERE org_id = ?')
    .get(org.id);
  return (row?.count ?? 0) >= org.screen_slot_limit;
}

// The version a player should reach is its board's feed version, once that
// board has been published.
const DEVICE_ROWS = `SELECT d.id, d.name, d.online, d.board_id, b.name AS board_name, d.deployment_state,
         d.player_version, d.last_seen_at, d.feed_version,
         CASE WHEN b.current_release_id IS NULL THEN NULL ELSE b.feed_version END
           AS latest_feed_version
  FROM devices d LEFT JOIN boards b ON b.id = d.board_id`;

function deviceAnswer(row: DeviceRow, screenLimitExceeded: boolean): DeviceAnswer {
  return {
    id: row.id,
    name: row.name,
    online: row.online === 1,
    boardId: row.board_id,
    boardName: row.board_name,
    deployment: { state: row.deployment_state },
    playerVersion: row.player_version,
    lastSeenAt: isoTimeOrNull(row.last_seen_at),
    feedVersion: row.feed_version,
    latestFeedVersion: row.latest_feed_version,
    screenLimitExceeded,
  };
}

export function listDevices(ctx: ServiceContext, org: OrgRow): DeviceAnswer[] {
  const exceeded = screenLimitReached(ctx, org);
  return ctx.db
    .prepare<[string], DeviceRow>(`${DEVICE_ROWS} WHERE d.org_id = ? ORDER BY d.name, d.id`)
    .all(org.id)
    .map((row) => deviceAnswer(row, exceeded));
}

/** The organization's screens with these ids, each as `listDevices` shows it. */
export function devicesById(
  ctx: ServiceContext,
  org: OrgRow,
  ids: readonly string[],
): DeviceAnswer[] {
  const exceeded = screenLimitReached(ctx, org);
  const one = ctx.db.prepare<[string, string], DeviceRow>(
    `${DEVICE_ROWS} WHERE d.org_id = ? AND d.id = ?`,
  );
  return ids.flatMap((id) => {
    const row = one.get(org.id, id);
    return row ? [deviceAnswer(row, exceeded)] : [];
  });
}
