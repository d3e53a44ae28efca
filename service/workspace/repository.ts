import type { Membership } from '../auth/access';
import type { OrgRow } from '../auth/repository';
import { scopesOf } from '../auth/scopes';
import {
  BOARD_ROW_COLUMNS,
  type BoardAnswer,
  boardAnswer,
  type BoardRow,
} from '../content/boardRows';
import type { ServiceContext } from '../context';
import { isoTimeOrNull } from '../core/ids';

// Answers of the workspace endpoints, field for field as clients read them:
// every field is present, with null where there is no value.

export type { BoardAnswer } from '../content/boardRows';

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
  /** When the latest screenshot was taken; null when there is none. */
  screenshotAt: string | null;
};

/**
 * Scopes are derived from the role on each call, so a changed role shows its new scopes at once.
 */
export function workspaceAnswer(membership: Membership) {
  const { org, role } = membership;
  return {
    role,
    scopes: scopesOf(role),
    org: { id: org.id, name: org.name, settings: { tz: org.timezone } },
  };
}

export function listBoards(ctx: ServiceContext, orgId: string): BoardAnswer[] {
  return ctx.db
    .prepare<[string], BoardRow>(
      `SELECT ${BOARD_ROW_COLUMNS} FROM boards b WHERE b.org_id = ? ORDER BY b.name, b.id`,
    )
    .all(orgId)
    .map(boardAnswer);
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
  screenshot_at: number | null;
};

/** No free slot left: the organization holds as many screens as its limit allows. */
export function screenLimitReached(ctx: ServiceContext, org: OrgRow): boolean {
  // A null limit means unlimited, so no count is needed.
  if (org.screen_slot_limit === null) return false;
  const row = ctx.db
    .prepare<[string], { count: number }>('SELECT COUNT(*) AS count FROM devices WHERE org_id = ?')
    .get(org.id);
  // Reached already when equal: with a limit of 5, five screens give true and four give false.
  return (row?.count ?? 0) >= org.screen_slot_limit;
}

// The version a player should reach is its board's feed version, once that
// board has been published. The time of a screen's picture comes from its
// index: the row itself holds the picture, which the list never reads.
const DEVICE_ROWS = `SELECT d.id, d.name, d.online, d.board_id, b.name AS board_name, d.deployment_state,
         d.player_version, d.last_seen_at, d.feed_version,
         CASE WHEN b.current_release_id IS NULL THEN NULL ELSE b.feed_version END
           AS latest_feed_version,
         s.taken_at AS screenshot_at
  FROM devices d LEFT JOIN boards b ON b.id = d.board_id
  LEFT JOIN device_screenshots s INDEXED BY device_screenshots_taken ON s.device_id = d.id`;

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
    screenshotAt: isoTimeOrNull(row.screenshot_at),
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
