/*
 * Read-only queries behind the network views: a user's networks, one network, its device totals,
 * its organizations and its campaigns. The first two join on membership, and so also give the
 * user's role. The other three take just a network id and check no membership, so access has to be
 * settled before they are called, for which networkOf gives a null to test.
 */
import type { ServiceDatabase } from '../database';

// Partner networks: several organizations seen together by the network's
// operators. Every number is computed here from the linked organizations'
// own devices, so an operator never needs access to each workspace.

export type NetworkAnswer = {
  id: string;
  name: string;
  status: string;
  mode: string;
  role: string;
};

export type OverviewAnswer = {
  organizations: number;
  screens: number;
  online: number;
  offline: number;
  versionsBehind: number;
};

export type NetworkOrgAnswer = {
  id: string;
  name: string;
  region: string | null;
  status: string;
  screenCount: number;
  onlineCount: number;
};

export type CampaignAnswer = {
  id: string;
  name: string;
  status: string;
  deployedCount: number;
  targetCount: number;
  failedCount: number;
  createdAt: string;
};

/**
 * Builds a condition to append to an existing WHERE clause in which networks has the alias n. Two
 * ids give " AND n.id NOT IN (?, ?)" with both as parameters, so ids never enter the SQL text; an
 * empty list adds nothing.
 */
function excluding(unlinked: readonly string[]): { sql: string; params: string[] } {
  return unlinked.length === 0
    ? { sql: '', params: [] }
    : { sql: ` AND n.id NOT IN (${unlinked.map(() => '?').join(', ')})`, params: [...unlinked] };
}

export function listNetworks(
  db: ServiceDatabase,
  userId: string,
  unlinked: readonly string[],
): NetworkAnswer[] {
  const skip = excluding(unlinked);
  // Parameters bind by position: the user id comes first because its placeholder stands before the
  // appended ones.
  return db
    .prepare<string[], NetworkAnswer>(
      `SELECT n.id, n.name, n.status, n.mode, m.role FROM networks n
       JOIN network_members m ON m.network_id = n.id
       WHERE m.user_id = ?${skip.sql} ORDER BY n.name, n.id`,
    )
    .all(userId, ...skip.params);
}

export function networkOf(
  db: ServiceDatabase,
  userId: string,
  networkId: string,
  unlinked: readonly string[],
): NetworkAnswer | null {
  // An excluded network gives the same null as an unknown one or one the user is not a member of.
  if (unlinked.includes(networkId)) return null;
  return (
    db
      .prepare<[string, string], NetworkAnswer>(
        `SELECT n.id, n.name, n.status, n.mode, m.role FROM networks n
         JOIN network_members m ON m.network_id = n.id WHERE n.id = ? AND m.user_id = ?`,
      )
      .get(networkId, userId) ?? null
  );
}

// A screen is behind when its board has been published at a feed version the
// player does not run yet.
const BEHIND = `d.board_id IS NOT NULL AND b.current_release_id IS NOT NULL
  AND (d.feed_version IS NULL OR d.feed_version < b.feed_version)`;

/**
 * Organizations are counted in a subquery because the join has one row per device: it would repeat
 * an organization with several screens and lose one with none. The network id is therefore bound
 * twice. The left join keeps screens without a board in the totals. A screen at feed version 4
 * whose released board is at 5 counts as behind, as does one with no version yet.
 */
export function overviewOf(db: ServiceDatabase, networkId: string): OverviewAnswer {
  const row = db
    .prepare<[string, string], OverviewAnswer>(
      `SELECT
         (SELECT COUNT(*) FROM network_orgs WHERE network_id = ?) AS organizations,
         COUNT(d.id) AS screens,
         COALESCE(SUM(d.online = 1), 0) AS online,
         COALESCE(SUM(d.online = 0), 0) AS offline,
         COALESCE(SUM(${BEHIND}), 0) AS versionsBehind
       FROM network_orgs l
       JOIN devices d ON d.org_id = l.org_id
       LEFT JOIN boards b ON b.id = d.board_id
       WHERE l.network_id = ?`,
    )
    .get(networkId, networkId);
  // An aggregate without grouping returns a row even when no device matches, and COALESCE turns
  // its null sums into 0; this fallback satisfies the type.
  return row ?? { organizations: 0, screens: 0, online: 0, offline: 0, versionsBehind: 0 };
}

/**
 * Counting devices in subqueries keeps organizations that have no screens, with both counts at 0.
 * The id breaks ties between equal names, so the limit cuts at a stable place.
 */
export function networkOrganizations(
  db: ServiceDatabase,
  networkId: string,
  limit: number,
): NetworkOrgAnswer[] {
  return db
    .prepare<[string, number], NetworkOrgAnswer>(
      `SELECT o.id, o.name, l.region, l.status,
              (SELECT COUNT(*) FROM devices d WHERE d.org_id = o.id) AS screenCount,
              (SELECT COUNT(*) FROM devices d WHERE d.org_id = o.id AND d.online = 1) AS onlineCount
       FROM network_orgs l JOIN orgs o ON o.id = l.org_id
       WHERE l.network_id = ? ORDER BY o.name, o.id LIMIT ?`,
    )
    .all(networkId, limit);
}

/**
 * Newest first. The counts are read as stored on the campaign row, and the creation time turns
 * from epoch milliseconds into an ISO string in UTC.
 */
export function networkCampaigns(db: ServiceDatabase, networkId: string): CampaignAnswer[] {
  return db
    .prepare<
      [string],
      {
        id: string;
        name: string;
        status: string;
        deployed_count: number;
        target_count: number;
        failed_count: number;
        created_at: number;
      }
    >(
      `SELECT id, name, status, deployed_count, target_count, failed_count, created_at
       FROM network_campaigns WHERE network_id = ? ORDER BY created_at DESC, id`,
    )
    .all(networkId)
    .map((row) => ({
      id: row.id,
      name: row.name,
      status: row.status,
      deployedCount: row.deployed_count,
      targetCount: row.target_count,
      failedCount: row.failed_count,
      createdAt: new Date(row.created_at).toISOString(),
    }));
}
