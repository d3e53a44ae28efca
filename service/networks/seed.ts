/*
 * Writes two networks with their members, linked organizations and campaigns from the constant
 * tables below. `seedNetworks` first reads which users and organizations exist, then inserts
 * everything in one transaction, leaving out members and links whose user or organization is
 * absent. Rows already present are ignored, so it can run again on a seeded database.
 */
import type { ServiceDatabase } from '../database';
import { SEED } from '../seed';

// Two partner networks of the demo account. Coastal Partners links Alex
// Studio too, which the demo account is no member of, so its numbers can only
// come from the network's aggregates.

export const SEED_NETWORKS = {
  coastal: 'net_coastal',
  cinema: 'net_cinema',
} as const;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const NETWORKS = [
  { id: SEED_NETWORKS.coastal, name: 'Coastal Partners', status: 'active', mode: 'Franchise' },
  { id: SEED_NETWORKS.cinema, name: 'Cinema Alliance', status: 'paused', mode: 'Co-op' },
];

/**
 * The demo account has a different role in each network, so both roles can be seen with one
 * sign-in.
 */
const MEMBERS = [
  { network: SEED_NETWORKS.coastal, user: SEED.users.demo, role: 'operator' },
  { network: SEED_NETWORKS.cinema, user: SEED.users.demo, role: 'observer' },
  { network: SEED_NETWORKS.coastal, user: SEED.users.alex, role: 'operator' },
];

/**
 * Northwind is linked to both networks, so an organization may belong to more than one. A null
 * region means that none is set.
 */
const LINKS: { network: string; org: string; region: string | null; status: string }[] = [
  {
    network: SEED_NETWORKS.coastal,
    org: SEED.orgs.harbor,
    region: 'North Coast',
    status: 'active',
  },
  { network: SEED_NETWORKS.coastal, org: SEED.orgs.northwind, region: null, status: 'active' },
  {
    network: SEED_NETWORKS.coastal,
    org: SEED.orgs.alexStudio,
    region: 'Harbour East',
    status: 'suspended',
  },
  { network: SEED_NETWORKS.cinema, org: SEED.orgs.northwind, region: 'Downtown', status: 'active' },
];

/**
 * `ago` is the age in milliseconds at seeding time. The ages differ, which gives the campaigns a
 * definite order by creation time.
 */
const CAMPAIGNS = [
  {
    id: 'cmp_summer_menu',
    network: SEED_NETWORKS.coastal,
    name: 'Summer menu rollout',
    status: 'completed',
    deployed: 3,
    target: 3,
    failed: 0,
    ago: 2 * DAY,
  },
  {
    id: 'cmp_player_update',
    network: SEED_NETWORKS.coastal,
    name: 'Player 3.8 update',
    status: 'running',
    deployed: 12,
    target: 19,
    failed: 2,
    ago: 3 * 60 * MINUTE,
  },
  {
    id: 'cmp_brand_refresh',
    network: SEED_NETWORKS.coastal,
    name: 'Brand refresh',
    status: 'scheduled',
    deployed: 0,
    target: 19,
    failed: 0,
    ago: 20 * MINUTE,
  },
];

/** Adds the demo networks when their organizations exist; networks already there are left alone. */
export function seedNetworks(db: ServiceDatabase, now: number): void {
  const known = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM orgs')
      .all()
      .map((row) => row.id),
  );
  const users = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM users')
      .all()
      .map((row) => row.id),
  );
  // OR IGNORE keeps a row whose key is already present as it is, so changing a constant above does
  // not alter a database that was seeded before. In SQLite it does not cover foreign key errors,
  // which is one reason to check users and organizations first.
  const network = db.prepare(
    'INSERT OR IGNORE INTO networks (id, name, status, mode) VALUES (?, ?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT OR IGNORE INTO network_members (network_id, user_id, role) VALUES (?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO network_orgs (network_id, org_id, region, status) VALUES (?, ?, ?, ?)',
  );
  const campaign = db.prepare(
    `INSERT OR IGNORE INTO network_campaigns (id, network_id, name, status, deployed_count, target_count, failed_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // All rows are written or none are. `transaction` only returns a function; the call at the end
  // runs it. Networks go in first because the other rows refer to them.
  db.transaction(() => {
    for (const n of NETWORKS) network.run(n.id, n.name, n.status, n.mode);
    for (const m of MEMBERS) if (users.has(m.user)) member.run(m.network, m.user, m.role);
    for (const l of LINKS) if (known.has(l.org)) link.run(l.network, l.org, l.region, l.status);
    for (const c of CAMPAIGNS) {
      // A campaign 20 minutes old is stored as `now` minus 1,200,000.
      campaign.run(c.id, c.network, c.name, c.status, c.deployed, c.target, c.failed, now - c.ago);
    }
  })();
}
