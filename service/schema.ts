// The service's tables. Times are whole milliseconds since the Unix epoch;
// answers turn them into ISO 8601 texts. JSON columns hold JSON text.
// Each entry of MIGRATIONS brings the database from its index to the next
// `user_version`; add new entries at the end, never edit an applied one.

const VERSION_1 = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Accounts and sign-in

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,           -- trimmed, lower-cased address
  password_hash TEXT,                       -- null for accounts without a password
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,                      -- public id, listed to the account
  token_hash TEXT NOT NULL UNIQUE,          -- SHA-256 of the cookie value; the value itself is never stored
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_agent TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  email_key TEXT NOT NULL,
  attempted_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_email ON login_attempts(email_key, attempted_at);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

-- Organizations and membership

CREATE TABLE orgs (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  timezone TEXT,                            -- IANA zone of schedules; null = none set
  screen_slot_limit INTEGER,                -- null = unlimited
  created_at INTEGER NOT NULL
);

CREATE TABLE memberships (
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('viewer', 'editor', 'admin', 'owner')),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (org_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id, joined_at);

CREATE TABLE invitations (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('viewer', 'editor', 'admin', 'owner')),
  token_hash TEXT NOT NULL UNIQUE,
  invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  accepted_at INTEGER
);
CREATE INDEX invitations_org ON invitations(org_id);

CREATE TABLE export_jobs (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  requested_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL
);

-- Content

CREATE TABLE boards (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  aspect_w INTEGER NOT NULL CHECK (aspect_w > 0),
  aspect_h INTEGER NOT NULL CHECK (aspect_h > 0),
  feed_version INTEGER NOT NULL DEFAULT 1,
  current_release_id TEXT,                  -- null until the first publish
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX boards_org ON boards(org_id, name, id);

CREATE TABLE releases (
  id TEXT PRIMARY KEY,
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  asset_count INTEGER NOT NULL DEFAULT 0,
  publish_request_id TEXT,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (board_id, version)
);

CREATE TABLE templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  aspect_w INTEGER NOT NULL CHECK (aspect_w > 0),
  aspect_h INTEGER NOT NULL CHECK (aspect_h > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE scenes (
  id TEXT PRIMARY KEY,
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  duration_ms INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  elements_revision INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX scenes_board ON scenes(board_id, sort);

CREATE TABLE scene_elements (
  id TEXT NOT NULL,
  scene_id TEXT NOT NULL REFERENCES scenes(id) ON DELETE CASCADE,
  parent_id TEXT,
  kind TEXT NOT NULL,
  name TEXT,
  box TEXT,
  style TEXT,
  content TEXT,
  binding TEXT,
  sort REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (scene_id, id)
);

CREATE TABLE menus (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  board_id TEXT REFERENCES boards(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX menus_board ON menus(board_id);

CREATE TABLE menu_sections (
  id TEXT PRIMARY KEY,
  menu_id TEXT NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort REAL NOT NULL DEFAULT 0
);
CREATE INDEX menu_sections_menu ON menu_sections(menu_id, sort);

CREATE TABLE menu_items (
  id TEXT PRIMARY KEY,
  section_id TEXT NOT NULL REFERENCES menu_sections(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  price_cents INTEGER NOT NULL DEFAULT 0,
  sold_out INTEGER NOT NULL DEFAULT 0,
  sort REAL NOT NULL DEFAULT 0
);
CREATE INDEX menu_items_section ON menu_items(section_id, sort);

CREATE TABLE menu_import_proposals (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  draft TEXT NOT NULL,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER
);

CREATE TABLE media (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER,                            -- null until the content has arrived and been processed
  width INTEGER,
  height INTEGER,
  duration_ms INTEGER,
  tags TEXT NOT NULL DEFAULT '[]',
  blob_path TEXT,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX media_org ON media(org_id, created_at);

-- Fleet

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  board_id TEXT REFERENCES boards(id) ON DELETE SET NULL,
  online INTEGER NOT NULL DEFAULT 0,
  deployment_state TEXT NOT NULL DEFAULT 'active',
  player_version TEXT,
  feed_version INTEGER,                     -- what the player runs; null when not reported
  last_seen_at INTEGER,                     -- null when the player never checked in
  available_actions TEXT NOT NULL DEFAULT '[]',
  player_key_hash TEXT,                     -- the simulated player's credential, hashed
  created_at INTEGER NOT NULL
);
CREATE INDEX devices_org ON devices(org_id, name, id);
CREATE INDEX devices_board ON devices(board_id);

CREATE TABLE device_commands (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX device_commands_device ON device_commands(device_id, created_at);

CREATE TABLE device_incidents (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  summary TEXT NOT NULL,
  severity TEXT NOT NULL,
  occurred_at INTEGER NOT NULL
);
CREATE INDEX device_incidents_device ON device_incidents(device_id, occurred_at);

CREATE TABLE pairing_codes (
  code TEXT PRIMARY KEY,                    -- six digits shown by a waiting player
  player_key_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  claimed_org_id TEXT REFERENCES orgs(id) ON DELETE CASCADE,
  claimed_device_id TEXT REFERENCES devices(id) ON DELETE CASCADE,
  claimed_at INTEGER
);

CREATE TABLE device_board_schedules (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  revision INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  target_type TEXT NOT NULL,
  device_id TEXT REFERENCES devices(id) ON DELETE CASCADE,
  group_key TEXT,
  target_board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  days TEXT NOT NULL,                       -- JSON array of weekdays, 0 = Sunday
  start_min INTEGER,
  end_min INTEGER,
  date_start TEXT,
  date_end TEXT,
  timezone TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX device_board_schedules_org ON device_board_schedules(org_id);

CREATE TABLE takeovers (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  board_id TEXT REFERENCES boards(id) ON DELETE CASCADE,   -- null = every board
  kind TEXT NOT NULL,
  payload TEXT,
  starts_at INTEGER,
  ends_at INTEGER,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX takeovers_org ON takeovers(org_id);

CREATE TABLE audit_events (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  actor_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  action TEXT NOT NULL,
  target_type TEXT,
  target_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX audit_events_org ON audit_events(org_id, created_at);

-- Notifications and push

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  severity TEXT NOT NULL,
  resource_type TEXT,
  resource_id TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notifications_inbox ON notifications(org_id, user_id, created_at);

CREATE TABLE notification_preferences (
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile_push_enabled INTEGER NOT NULL DEFAULT 1,
  email_enabled INTEGER NOT NULL DEFAULT 1,
  device_offline_enabled INTEGER NOT NULL DEFAULT 1,
  device_online_enabled INTEGER NOT NULL DEFAULT 0,
  publish_failed_enabled INTEGER NOT NULL DEFAULT 1,
  muted_device_ids TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (org_id, user_id)
);

CREATE TABLE push_subscriptions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expo_push_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_label TEXT,
  installation_id TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  UNIQUE (org_id, user_id, expo_push_token)
);

-- AI

CREATE TABLE ai_consents (
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  accepted_at INTEGER NOT NULL,
  PRIMARY KEY (org_id, user_id)
);

CREATE TABLE ai_wallets (
  org_id TEXT PRIMARY KEY REFERENCES orgs(id) ON DELETE CASCADE,
  premium_remaining INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ai_jobs (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  cost_credits INTEGER,
  media_id TEXT REFERENCES media(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ai_jobs_org ON ai_jobs(org_id, created_at);

CREATE TABLE ai_reports (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  job_id TEXT NOT NULL,
  media_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  details TEXT,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Networks (several organizations seen together by their operators)

CREATE TABLE networks (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  mode TEXT NOT NULL
);

CREATE TABLE network_members (
  network_id TEXT NOT NULL REFERENCES networks(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  PRIMARY KEY (network_id, user_id)
);

CREATE TABLE network_orgs (
  network_id TEXT NOT NULL REFERENCES networks(id) ON DELETE CASCADE,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  region TEXT,
  PRIMARY KEY (network_id, org_id)
);

CREATE TABLE network_campaigns (
  id TEXT PRIMARY KEY,
  network_id TEXT NOT NULL REFERENCES networks(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  deployed_count INTEGER NOT NULL DEFAULT 0,
  target_count INTEGER NOT NULL DEFAULT 0,
  failed_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;

// Schedules keep the members a client sent that the service does not know, so
// a record sent back whole loses nothing; an ended announcement keeps when it ended.
const VERSION_2 = `
ALTER TABLE device_board_schedules ADD COLUMN extra_json TEXT NOT NULL DEFAULT '{}';
ALTER TABLE takeovers ADD COLUMN ended_at INTEGER;
`;

// Players: what a player last reported showing and how often it promised to
// check in (offline detection watches only players that did), the kinds a
// waiting player reports before a device exists, and when a command reached
// its player. A player credential identifies exactly one device.
const VERSION_3 = `
ALTER TABLE devices ADD COLUMN showing TEXT;
ALTER TABLE devices ADD COLUMN check_in_interval_ms INTEGER;
CREATE UNIQUE INDEX devices_player_key ON devices(player_key_hash);
ALTER TABLE pairing_codes ADD COLUMN player_version TEXT;
ALTER TABLE pairing_codes ADD COLUMN available_actions TEXT NOT NULL DEFAULT '[]';
CREATE UNIQUE INDEX pairing_codes_player_key ON pairing_codes(player_key_hash);
ALTER TABLE device_commands ADD COLUMN delivered_at INTEGER;
`;

// Failed pairing claims per account, so codes cannot be guessed without limit.
const VERSION_4 = `
CREATE TABLE pairing_claim_failures (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX pairing_claim_failures_user ON pairing_claim_failures(user_id, failed_at);
`;

// Every time-window limit (failed sign-ins, pairing claims, code requests) in
// one table: a row per counted event, by the limit and its key (an account, a
// client address, or both).
const VERSION_5 = `
CREATE TABLE limit_events (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_events_key ON limit_events(bucket, key, at);
CREATE INDEX limit_events_age ON limit_events(bucket, at);
DROP TABLE login_attempts;
DROP TABLE pairing_claim_failures;
`;

// The local mailbox: mail the service would send (invitations), kept for
// people and journeys to read. An export's first "ready" answer is noted, so
// later requests inside the window are refused rather than answered again.
const VERSION_6 = `
CREATE TABLE mailbox (
  id TEXT PRIMARY KEY,
  to_email TEXT NOT NULL,
  to_key TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX mailbox_to ON mailbox(to_key, created_at);
ALTER TABLE export_jobs ADD COLUMN ready_reported_at INTEGER;
CREATE INDEX export_jobs_org ON export_jobs(org_id, created_at);
CREATE INDEX invitations_email ON invitations(org_id, email_key);
`;

// Content: what a template starts a board with, short-lived preview sessions,
// the warnings of a release and its publish request (one release per request),
// failed publishes that clients report, and the stored bytes of media items
// with their derived variants.
const VERSION_7 = `
CREATE TABLE template_scenes (
  template_id TEXT NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  duration_ms INTEGER NOT NULL,
  elements TEXT NOT NULL DEFAULT '[]',      -- JSON array of elements
  PRIMARY KEY (template_id, sort)
);

CREATE TABLE board_test_sessions (
  token_hash TEXT PRIMARY KEY,              -- SHA-256 of the token; the token itself is never stored
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX board_test_sessions_expiry ON board_test_sessions(expires_at);

ALTER TABLE releases ADD COLUMN warning_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE releases ADD COLUMN report TEXT NOT NULL DEFAULT '{"warnings":[]}';
CREATE UNIQUE INDEX releases_request ON releases(board_id, publish_request_id);

CREATE TABLE publish_failures (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  error_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX publish_failures_org ON publish_failures(org_id, created_at);

CREATE TABLE media_files (
  media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
  variant TEXT NOT NULL,                    -- 'original', 'thumb' or 'md'
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (media_id, variant)
);
`;

// AI and networks: what a job made and why it failed, each user's reports
// newest first, and whether a linked organization is active in its network.
const VERSION_8 = `
ALTER TABLE ai_jobs ADD COLUMN prompt TEXT;
ALTER TABLE ai_jobs ADD COLUMN error TEXT;
CREATE INDEX ai_reports_user ON ai_reports(org_id, user_id, created_at);
ALTER TABLE network_orgs ADD COLUMN status TEXT NOT NULL DEFAULT 'active';
CREATE INDEX network_members_user ON network_members(user_id);
CREATE INDEX network_campaigns_network ON network_campaigns(network_id, created_at);
`;

// Activity: preferences keep the fields this service does not read, so a
// client sends its record back whole; every alert that push preferences allow
// is kept as a delivery per subscription (what the push service would have
// been sent).
const VERSION_9 = `
ALTER TABLE notification_preferences ADD COLUMN extra_json TEXT NOT NULL DEFAULT '{}';
CREATE INDEX notifications_unread ON notifications(org_id, user_id, read_at);
CREATE INDEX push_subscriptions_token ON push_subscriptions(org_id, expo_push_token);
CREATE TABLE push_deliveries (
  id TEXT PRIMARY KEY,
  subscription_id TEXT NOT NULL,
  org_id TEXT NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expo_push_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_deliveries_org ON push_deliveries(org_id, created_at);
`;

// A menu item may have no price (an imported price that stayed unread), where
// it used to be stored as a made-up 0. SQLite cannot drop NOT NULL, so the
// table is rebuilt; rows keep their rowid, which orders items of equal sort.
// Nothing refers to menu items, so the rebuild leaves no reference dangling.
const VERSION_10 = `
CREATE TABLE menu_items_rebuilt (
  id TEXT PRIMARY KEY,
  section_id TEXT NOT NULL REFERENCES menu_sections(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  price_cents INTEGER,                      -- null = no price
  sold_out INTEGER NOT NULL DEFAULT 0,
  sort REAL NOT NULL DEFAULT 0
);
INSERT INTO menu_items_rebuilt (rowid, id, section_id, name, description, price_cents, sold_out, sort)
  SELECT rowid, id, section_id, name, description, price_cents, sold_out, sort FROM menu_items;
DROP TABLE menu_items;
ALTER TABLE menu_items_rebuilt RENAME TO menu_items;
CREATE INDEX menu_items_section ON menu_items(section_id, sort);
`;

// An uploaded original is written in parts as it arrives, so that no upload is
// ever held whole in memory; its media_files row then holds an empty blob.
const VERSION_11 = `
CREATE TABLE media_file_parts (
  media_id TEXT NOT NULL,
  variant TEXT NOT NULL,
  part INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (media_id, variant, part),
  FOREIGN KEY (media_id, variant) REFERENCES media_files(media_id, variant) ON DELETE CASCADE
);
`;

// Commands end as done or failed, as their player reports, with its message;
// each screen keeps the latest picture its player took of what it shows.
const VERSION_12 = `
ALTER TABLE device_commands ADD COLUMN message TEXT;
CREATE TABLE device_screenshots (
  device_id TEXT PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  taken_at INTEGER NOT NULL
);
`;

// A ready export is mailed once as a signed link. A password reset keeps only
// the hash of the token it mailed, when it stops working and when it was used.
const VERSION_13 = `
ALTER TABLE export_jobs ADD COLUMN mailed_at INTEGER;
ALTER TABLE password_resets ADD COLUMN token_hash TEXT;
ALTER TABLE password_resets ADD COLUMN expires_at INTEGER;
ALTER TABLE password_resets ADD COLUMN used_at INTEGER;
CREATE UNIQUE INDEX password_resets_token ON password_resets(token_hash);
`;

// What the screens show may lag what was edited: each board counts its content
// changes (scenes, elements, menus) and a release keeps the count it was made
// from. A menu made from an accepted import says when; an audit event keeps the
// name its target had, so the log still reads after the target is gone.
const VERSION_14 = `
ALTER TABLE boards ADD COLUMN content_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE boards ADD COLUMN content_changed_at INTEGER;
ALTER TABLE releases ADD COLUMN content_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE menus ADD COLUMN imported_at INTEGER;
ALTER TABLE audit_events ADD COLUMN target_name TEXT;
`;

// The screens' list tells which screens have a picture and since when; the
// index answers that without reading the pictures.
const VERSION_15 = `
CREATE INDEX device_screenshots_taken ON device_screenshots(device_id, taken_at);
`;

export const MIGRATIONS: readonly string[] = [
  VERSION_1,
  VERSION_2,
  VERSION_3,
  VERSION_4,
  VERSION_5,
  VERSION_6,
  VERSION_7,
  VERSION_8,
  VERSION_9,
  VERSION_10,
  VERSION_11,
  VERSION_12,
  VERSION_13,
  VERSION_14,
  VERSION_15,
];
