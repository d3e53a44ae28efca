/*
 * Reads and writes the notification tables and turns their rows, with 0/1 flags and JSON text,
 * into the objects clients receive. `deliverAlert` is the centre: for each person it loads the
 * address and preferences through `recipient`, and `deliverTo` then writes the inbox entry, push
 * deliveries and mail, counting them in one shared outcome. Those writes stand or fall together in
 * a transaction. Push deliveries are only recorded as rows here. Callers pass in the time as `at`,
 * so the entries of one alert carry the same moment.
 */
import { isoTime, isoTimeOrNull, newId } from '../core/ids';
import type { ServiceDatabase } from '../database';
import { sendMail } from '../mail/mailbox';

// Each person's notification preferences, inbox and push subscriptions per
// organization, and the one road every alert takes: preferences and muted
// screens decide who gets an inbox entry, a push delivery per subscription
// and an e-mail.

// ---- Preferences

export type KnownPreferences = {
  mobilePushEnabled: boolean;
  emailEnabled: boolean;
  deviceOfflineEnabled: boolean;
  deviceOnlineEnabled: boolean;
  publishFailedEnabled: boolean;
  /**
   * Compared with the resource id of screen alerts; a muted screen yields neither inbox entry,
   * push nor mail for this person.
   */
  mutedDeviceIds: string[];
};

/** The record as a client holds it: the known fields and whatever else it sent before. */
export type Preferences = KnownPreferences & Record<string, unknown>;

/**
 * Also the list of keys that `savePreferences` keeps out of the extra JSON. A new switch needs an
 * entry here as well as a default, a column and a line in both the read and the write.
 */
export const PREFERENCE_SWITCHES = [
  'mobilePushEnabled',
  'emailEnabled',
  'deviceOfflineEnabled',
  'deviceOnlineEnabled',
  'publishFailedEnabled',
] as const;

/** Members who never saved preferences: every alert but recoveries, on every channel. */
export const DEFAULT_PREFERENCES: KnownPreferences = {
  mobilePushEnabled: true,
  emailEnabled: true,
  deviceOfflineEnabled: true,
  deviceOnlineEnabled: false,
  publishFailedEnabled: true,
  mutedDeviceIds: [],
};

type PreferencesRow = {
  mobile_push_enabled: number;
  email_enabled: number;
  device_offline_enabled: number;
  device_online_enabled: number;
  publish_failed_enabled: number;
  muted_device_ids: string;
  extra_json: string;
};

/**
 * Null and damaged text both give undefined, so one bad record falls back to an empty list or
 * object in the callers instead of failing the whole read.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Entries that are not text are dropped: ["a", 3, null] becomes ["a"], and anything but an array
 * becomes an empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function objectOf(value: unknown): Record<string, unknown> {
  // `typeof` says "object" for null and arrays too, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function preferencesFromRow(row: PreferencesRow | undefined): Preferences {
  // The spread copies only the top level. The new array keeps a caller that changes its list from
  // changing the shared defaults.
  if (!row) return { ...DEFAULT_PREFERENCES, mutedDeviceIds: [] };
  // The extra fields are spread first so that the columns win if the stored JSON holds a key of
  // the same name.
  return {
    ...objectOf(parseJson(row.extra_json)),
    mobilePushEnabled: row.mobile_push_enabled === 1,
    emailEnabled: row.email_enabled === 1,
    deviceOfflineEnabled: row.device_offline_enabled === 1,
    deviceOnlineEnabled: row.device_online_enabled === 1,
    publishFailedEnabled: row.publish_failed_enabled === 1,
    mutedDeviceIds: textList(parseJson(row.muted_device_ids)),
  };
}

/**
 * Used by both the SELECT and the INSERT. The order matters for the INSERT: after the organization
 * and user, the values given to `run` follow these seven names one by one.
 */
const PREFERENCE_COLUMNS = `mobile_push_enabled, email_enabled, device_offline_enabled,
  device_online_enabled, publish_failed_enabled, muted_device_ids, extra_json`;

export function readPreferences(db: ServiceDatabase, orgId: string, userId: string): Preferences {
  return preferencesFromRow(
    db
      .prepare<[string, string], PreferencesRow>(
        `SELECT ${PREFERENCE_COLUMNS} FROM notification_preferences WHERE org_id = ? AND user_id = ?`,
      )
      .get(orgId, userId),
  );
}

/** Stores the record whole: the known fields in their columns, the rest as sent. */
export function savePreferences(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  preferences: Preferences,
): Preferences {
  // A copy, because the deletes below would otherwise strip the caller's own object.
  const extra: Record<string, unknown> = { ...preferences };
  for (const key of [...PREFERENCE_SWITCHES, 'mutedDeviceIds']) delete extra[key];
  const flag = (value: boolean) => (value ? 1 : 0);
  // Inserts the first time and overwrites afterwards; `excluded` is the row that was to be
  // inserted. Nothing is merged with the old record, so an extra field missing from `preferences`
  // is gone after the save. Repeated muted ids collapse: ["a", "a", "b"] is stored as ["a", "b"].
  db.prepare(
    `INSERT INTO notification_preferences (org_id, user_id, ${PREFERENCE_COLUMNS})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (org_id, user_id) DO UPDATE SET
       mobile_push_enabled = excluded.mobile_push_enabled,
       email_enabled = excluded.email_enabled,
       device_offline_enabled = excluded.device_offline_enabled,
       device_online_enabled = excluded.device_online_enabled,
       publish_failed_enabled = excluded.publish_failed_enabled,
       muted_device_ids = excluded.muted_device_ids,
       extra_json = excluded.extra_json`,
  ).run(
    orgId,
    userId,
    flag(preferences.mobilePushEnabled),
    flag(preferences.emailEnabled),
    flag(preferences.deviceOfflineEnabled),
    flag(preferences.deviceOnlineEnabled),
    flag(preferences.publishFailedEnabled),
    JSON.stringify([...new Set(preferences.mutedDeviceIds)]),
    JSON.stringify(extra),
  );
  // Read back so the caller gets the stored form, with duplicates removed, and not merely what it
  // sent.
  return readPreferences(db, orgId, userId);
}

/** The ids among `ids` that are not devices of the organization. */
export function foreignDeviceIds(db: ServiceDatabase, orgId: string, ids: string[]): string[] {
  const find = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM devices WHERE id = ? AND org_id = ?',
  );
  // An id that does not exist and one that belongs to another organization are treated alike. An
  // empty result means that all ids are fine.
  return ids.filter((id) => find.get(id, orgId) === undefined);
}

// ---- Inbox

export const RESOURCE_TYPES = ['screen', 'board', 'media'] as const;
export type ResourceType = (typeof RESOURCE_TYPES)[number];

export type InboxNotificationAnswer = {
  id: string;
  title: string;
  body: string;
  severity: string;
  createdAt: string;
  readAt: string | null;
  resource: { type: string; id: string } | null;
};

type NotificationRow = {
  /**
   * The table's rowid, which breaks ties between notifications created at the same time and goes
   * into the page cursor.
   */
  seq: number;
  id: string;
  title: string;
  body: string;
  severity: string;
  resource_type: string | null;
  resource_id: string | null;
  created_at: number;
  read_at: number | null;
};

const NOTIFICATION_COLUMNS = `rowid AS seq, id, title, body, severity, resource_type, resource_id,
  created_at, read_at`;

/**
 * A resource needs both its type and its id; if either column is null the answer has no resource
 * at all.
 */
function notificationAnswer(row: NotificationRow): InboxNotificationAnswer {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    severity: row.severity,
    createdAt: isoTime(row.created_at),
    readAt: isoTimeOrNull(row.read_at),
    resource:
      row.resource_type !== null && row.resource_id !== null
        ? { type: row.resource_type, id: row.resource_id }
        : null,
  };
}

/** Where a page ends: the newest-first order is (created_at, rowid) descending. */
export type InboxPosition = { createdAt: number; seq: number };

/**
 * Fifteen digits at most keep both numbers below 2^53, so `Number` converts them exactly.
 */
const CURSOR_PATTERN = /^i1\.(\d{1,15})\.(\d{1,15})$/;

/**
 * A cursor names the last notification of a page by its place in the order,
 * never by an offset, so notifications that arrive meanwhile (they sort first)
 * do not shift the pages after it.
 */
export function encodeCursor(position: InboxPosition): string {
  // Position { createdAt: 1000, seq: 7 } becomes the text "i1.1000.7" before encoding. The
  // base64url alphabet needs no escaping in a query string.
  return Buffer.from(`i1.${position.createdAt}.${position.seq}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): InboxPosition | null {
  // The longest text the pattern accepts has 34 characters, which encode to 46, so the limit of 64
  // refuses no valid cursor. The alphabet is tested first because Node's decoder skips characters
  // it does not know instead of failing.
  if (cursor.length > 64 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  const match = CURSOR_PATTERN.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) return null;
  return { createdAt: Number(match[1]), seq: Number(match[2]) };
}

export type InboxPageAnswer = {
  notifications: InboxNotificationAnswer[];
  unreadCount: number;
  nextCursor: string | null;
};

/**
 * Returns the page that follows `after`, or the newest one when it is null. After { createdAt:
 * 1000, seq: 7 } come the rows (1000, 6) and (999, 50), but not (1000, 8). The comparison in the
 * WHERE clause and the ORDER BY must describe the same order, or pages would skip or repeat
 * entries.
 */
export function inboxPage(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  after: InboxPosition | null,
  limit: number,
): InboxPageAnswer {
  // One more than asked tells whether another page follows.
  const rows = after
    ? db
        .prepare<[string, string, number, number, number, number], NotificationRow>(
          `SELECT ${NOTIFICATION_COLUMNS} FROM notifications
           WHERE org_id = ? AND user_id = ? AND (created_at < ? OR (created_at = ? AND rowid < ?))
           ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        )
        .all(orgId, userId, after.createdAt, after.createdAt, after.seq, limit + 1)
    : db
        .prepare<[string, string, number], NotificationRow>(
          `SELECT ${NOTIFICATION_COLUMNS} FROM notifications WHERE org_id = ? AND user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        )
        .all(orgId, userId, limit + 1);
  // With a limit of 20, up to 21 rows are read. If 21 arrive, the page keeps 20 and the cursor
  // names the twentieth, so the extra row opens the next page; with 20 or fewer the cursor is
  // null.
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    notifications: page.map(notificationAnswer),
    unreadCount: unreadCount(db, orgId, userId),
    nextCursor:
      rows.length > limit && last
        ? encodeCursor({ createdAt: last.created_at, seq: last.seq })
        : null,
  };
}

/**
 * Counts the person's whole inbox in the organization, not just the page it is returned with.
 */
export function unreadCount(db: ServiceDatabase, orgId: string, userId: string): number {
  return (
    db
      .prepare<[string, string], { count: number }>(
        'SELECT COUNT(*) AS count FROM notifications WHERE org_id = ? AND user_id = ? AND read_at IS NULL',
      )
      .get(orgId, userId)?.count ?? 0
  );
}

/** Marks one of the person's notifications read or unread; none when it is not theirs. */
export function setNotificationRead(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  notificationId: string,
  read: boolean,
  at: number,
): InboxNotificationAnswer | null {
  const find = db.prepare<[string, string, string], NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notifications WHERE id = ? AND org_id = ? AND user_id = ?`,
  );
  const row = find.get(notificationId, orgId, userId);
  if (!row) return null;
  // Reading it again keeps the first time it was read.
  const readAt = read ? (row.read_at ?? at) : null;
  // The id alone is enough here, because the SELECT above has already established that the
  // notification belongs to this person and organization.
  db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, row.id);
  return notificationAnswer({ ...row, read_at: readAt });
}

export type NewNotification = {
  orgId: string;
  userId: string;
  title: string;
  body: string;
  severity: string;
  resource: { type: ResourceType; id: string } | null;
  at: number;
};

/**
 * Stores the entry without looking at preferences; that decision lies with the caller. The
 * returned id is what `deliverTo` puts in the push data.
 */
export function addNotification(db: ServiceDatabase, notification: NewNotification): string {
  const id = newId('ntf');
  db.prepare(
    `INSERT INTO notifications (id, org_id, user_id, title, body, severity, resource_type, resource_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    notification.orgId,
    notification.userId,
    notification.title,
    notification.body,
    notification.severity,
    notification.resource?.type ?? null,
    notification.resource?.id ?? null,
    notification.at,
  );
  return id;
}

// ---- Push subscriptions

export type PushSubscriptionAnswer = {
  id: string;
  deviceLabel: string | null;
  platform: string;
  tokenSuffix: string;
  enabled: boolean;
  createdAt: string;
};

type SubscriptionRow = {
  id: string;
  user_id: string;
  expo_push_token: string;
  platform: string;
  device_label: string | null;
  enabled: number;
  created_at: number;
};

const SUFFIX_LENGTH = 6;

/** The last characters of the token itself, inside the push service's "…Token[…]" wrapper. */
export function tokenSuffix(token: string): string {
  // "ExponentPushToken[abcdefghij]" gives "efghij", where slicing the whole text would give
  // "fghij]". A token without the wrapper is cut directly, and one shorter than six characters is
  // returned whole.
  const inner = /^[A-Za-z]+\[(.+)\]$/.exec(token)?.[1] ?? token;
  return inner.slice(-SUFFIX_LENGTH);
}

/**
 * Leaves out the owner and the full token; a client can tell its subscriptions apart by the suffix
 * and label.
 */
function subscriptionAnswer(row: SubscriptionRow): PushSubscriptionAnswer {
  return {
    id: row.id,
    deviceLabel: row.device_label,
    platform: row.platform,
    tokenSuffix: tokenSuffix(row.expo_push_token),
    enabled: row.enabled === 1,
    createdAt: isoTime(row.created_at),
  };
}

const SUBSCRIPTION_COLUMNS =
  'id, user_id, expo_push_token, platform, device_label, enabled, created_at';

export function listSubscriptions(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
): PushSubscriptionAnswer[] {
  return db
    .prepare<[string, string], SubscriptionRow>(
      `SELECT ${SUBSCRIPTION_COLUMNS} FROM push_subscriptions WHERE org_id = ? AND user_id = ?
       ORDER BY created_at, rowid`,
    )
    .all(orgId, userId)
    .map(subscriptionAnswer);
}

/** Installations of the organization, anyone's, that receive alerts now. */
export function activeInstallCount(db: ServiceDatabase, orgId: string): number {
  // Two members on one installation count once. Rows without an installation id are counted by
  // token, and the "token:" prefix keeps such a token from merging with an installation id of the
  // same text. Rows with installations "a", "a" and none give 2.
  return (
    db
      .prepare<[string], { count: number }>(
        `SELECT COUNT(DISTINCT COALESCE(installation_id, 'token:' || expo_push_token)) AS count
         FROM push_subscriptions WHERE org_id = ? AND enabled = 1`,
      )
      .get(orgId)?.count ?? 0
  );
}

export type NewSubscription = {
  orgId: string;
  userId: string;
  token: string;
  platform: string;
  deviceLabel: string | null;
  /**
   * Null when the installation is unknown; registering then replaces no older token.
   */
  installationId: string | null;
  at: number;
};

/**
 * One subscription per token in an organization: registering again updates
 * and re-enables it, and a token now used by another member moves to them, so
 * one phone never receives a former user's alerts. An installation that comes
 * with a new token replaces its old one here.
 */
export function registerSubscription(
  db: ServiceDatabase,
  subscription: NewSubscription,
): PushSubscriptionAnswer {
  // The deletes and the insert belong together: a failure part way must not leave the phone
  // without its previous subscription.
  return db.transaction(() => {
    const { orgId, userId, token, installationId } = subscription;
    // Limited to this organization, so the former user's subscriptions with this token in other
    // organizations remain.
    db.prepare(
      'DELETE FROM push_subscriptions WHERE org_id = ? AND expo_push_token = ? AND user_id <> ?',
    ).run(orgId, token, userId);
    // The user is not part of this condition: an older token of the installation is removed
    // whichever member registered it.
    if (installationId !== null) {
      db.prepare(
        'DELETE FROM push_subscriptions WHERE org_id = ? AND installation_id = ? AND expo_push_token <> ?',
      ).run(orgId, installationId, token);
    }
    // On a conflict the existing row keeps its id and creation time, and so its place in the list;
    // the new id and `at` count only for a first registration.
    db.prepare(
      `INSERT INTO push_subscriptions
         (id, org_id, user_id, expo_push_token, platform, device_label, installation_id, enabled, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT (org_id, user_id, expo_push_token) DO UPDATE SET
         platform = excluded.platform,
         device_label = excluded.device_label,
         installation_id = excluded.installation_id,
         enabled = 1`,
    ).run(
      newId('sub'),
      orgId,
      userId,
      token,
      subscription.platform,
      subscription.deviceLabel,
      installationId,
      subscription.at,
    );
    // Read back because, after a conflict, the stored id is not the one generated for the insert.
    const row = db
      .prepare<[string, string, string], SubscriptionRow>(
        `SELECT ${SUBSCRIPTION_COLUMNS} FROM push_subscriptions
         WHERE org_id = ? AND user_id = ? AND expo_push_token = ?`,
      )
      .get(orgId, userId, token);
    if (!row) throw new Error('The subscription was not stored.');
    return subscriptionAnswer(row);
  })();
}

/** Removing a subscription that is already gone is a success too. */
export function removeSubscription(
  db: ServiceDatabase,
  orgId: string,
  userId: string,
  token: string,
): void {
  // All three conditions are needed: the same token may also be registered by another member or in
  // another organization, and those rows must stay.
  db.prepare(
    'DELETE FROM push_subscriptions WHERE org_id = ? AND user_id = ? AND expo_push_token = ?',
  ).run(orgId, userId, token);
}

/** What the push service reports for a token it no longer knows. */
export function setSubscriptionEnabled(
  db: ServiceDatabase,
  subscriptionId: string,
  enabled: boolean,
): void {
  // A disabled row is kept but skipped by alerts and by `activeInstallCount`, until it is enabled
  // here or its token is registered again. An unknown id changes nothing.
  db.prepare('UPDATE push_subscriptions SET enabled = ? WHERE id = ?').run(
    enabled ? 1 : 0,
    subscriptionId,
  );
}

// ---- Deliveries: what would have gone to the push service

export type PushDelivery = {
  id: string;
  subscriptionId: string;
  orgId: string;
  userId: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  createdAt: string;
};

type DeliveryRow = {
  id: string;
  subscription_id: string;
  org_id: string;
  user_id: string;
  expo_push_token: string;
  title: string;
  body: string;
  data_json: string;
  created_at: number;
};

/** Deliveries of an organization, oldest first; to one token when given. */
export function pushDeliveries(db: ServiceDatabase, orgId: string, token?: string): PushDelivery[] {
  // Only an undefined token means every delivery; an empty text still filters.
  const rows =
    token === undefined
      ? db
          .prepare<[string], DeliveryRow>(
            'SELECT * FROM push_deliveries WHERE org_id = ? ORDER BY created_at, rowid',
          )
          .all(orgId)
      : db
          .prepare<[string, string], DeliveryRow>(
            `SELECT * FROM push_deliveries WHERE org_id = ? AND expo_push_token = ?
             ORDER BY created_at, rowid`,
          )
          .all(orgId, token);
  // Damaged data becomes an empty object, so one bad row does not prevent listing the others.
  return rows.map((row) => ({
    id: row.id,
    subscriptionId: row.subscription_id,
    orgId: row.org_id,
    userId: row.user_id,
    token: row.expo_push_token,
    title: row.title,
    body: row.body,
    data: objectOf(parseJson(row.data_json)) as Record<string, string>,
    createdAt: isoTime(row.created_at),
  }));
}

// ---- Alerts

export type AlertKind = 'device.offline' | 'device.online' | 'board.publish_failed';

/**
 * Typed as a full record, so a new alert kind does not compile until it is assigned a switch.
 */
const KIND_SWITCH: Record<AlertKind, (typeof PREFERENCE_SWITCHES)[number]> = {
  'device.offline': 'deviceOfflineEnabled',
  'device.online': 'deviceOnlineEnabled',
  'board.publish_failed': 'publishFailedEnabled',
};

export type Alert = {
  kind: AlertKind;
  orgId: string;
  title: string;
  body: string;
  severity: string;
  /** The screen (device alerts) or board (publish failures) it is about. */
  resource: { type: 'screen' | 'board'; id: string };
  at: number;
};

// The route model of the app accepts only these identifiers in alert data.
const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/** The data a tapped alert opens: its organization, what it is about and the inbox entry. */
export function alertData(alert: Alert, notificationId: string): Record<string, string> {
  // An id that does not fit the pattern is left out instead of failing the alert; `type` and
  // `route` are present regardless. An offline alert for screen "s1" in organization "o1" gives
  // type "device.offline", orgId "o1", deviceId "s1" and route "screens", plus the notification
  // id.
  const data: Record<string, string> = { type: alert.kind };
  if (SAFE_ID.test(alert.orgId)) data.orgId = alert.orgId;
  if (SAFE_ID.test(alert.resource.id)) {
    if (alert.resource.type === 'screen') data.deviceId = alert.resource.id;
    else data.boardId = alert.resource.id;
  }
  data.route = alert.resource.type === 'screen' ? 'screens' : 'boards';
  if (SAFE_ID.test(notificationId)) data.notificationId = notificationId;
  return data;
}

type Recipient = { userId: string; email: string; preferences: Preferences };

/**
 * Joined through memberships, so the result is null for anyone who does not belong to the
 * organization, even if the user exists.
 */
function recipient(db: ServiceDatabase, orgId: string, userId: string): Recipient | null {
  const user = db
    .prepare<[string, string], { email: string }>(
      `SELECT u.email FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.org_id = ? AND m.user_id = ?`,
    )
    .get(orgId, userId);
  return user
    ? { userId, email: user.email, preferences: readPreferences(db, orgId, userId) }
    : null;
}

/**
 * The fixed order also decides the order of `notificationIds` in the outcome.
 */
function members(db: ServiceDatabase, orgId: string): string[] {
  return db
    .prepare<[string], { user_id: string }>(
      'SELECT user_id FROM memberships WHERE org_id = ? ORDER BY joined_at, user_id',
    )
    .all(orgId)
    .map((row) => row.user_id);
}

/**
 * `notificationIds` has one entry per person reached, while `deliveries` counts push rows. Two
 * people with default preferences, one with two enabled subscriptions and one with none, give 2
 * ids, 2 deliveries and 2 mails.
 */
export type AlertOutcome = { notificationIds: string[]; deliveries: number; mails: number };

/**
 * Adds to `outcome` in place and returns early when the person wants nothing of this alert. It
 * opens no transaction of its own and relies on the one in `deliverAlert`.
 */
function deliverTo(db: ServiceDatabase, alert: Alert, to: Recipient, outcome: AlertOutcome): void {
  const { preferences } = to;
  // A kind that is switched off stops everything, including the inbox entry.
  if (!preferences[KIND_SWITCH[alert.kind]]) return;
  // Muting concerns screens only; a board alert passes even if its id happens to be in the list.
  if (alert.resource.type === 'screen' && preferences.mutedDeviceIds.includes(alert.resource.id)) {
    return;
  }
  // Written before the channels are considered, for two reasons: the push data needs its id, and a
  // person with both push and e-mail off still finds the alert in the inbox.
  const notificationId = addNotification(db, {
    orgId: alert.orgId,
    userId: to.userId,
    title: alert.title,
    body: alert.body,
    severity: alert.severity,
    resource: alert.resource,
    at: alert.at,
  });
  outcome.notificationIds.push(notificationId);
  if (preferences.mobilePushEnabled) {
    // Only enabled subscriptions in the alert's organization count. With none, no delivery is
    // recorded and the mail below is still considered.
    const subscriptions = db
      .prepare<[string, string], { id: string; expo_push_token: string }>(
        `SELECT id, expo_push_token FROM push_subscriptions
         WHERE org_id = ? AND user_id = ? AND enabled = 1 ORDER BY created_at, rowid`,
      )
      .all(alert.orgId, to.userId);
    // Serialized once, since each subscription of this person gets the same data.
    const data = JSON.stringify(alertData(alert, notificationId));
    const insert = db.prepare(
      `INSERT INTO push_deliveries
         (id, subscription_id, org_id, user_id, expo_push_token, title, body, data_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const subscription of subscriptions) {
      insert.run(
        newId('dlv'),
        subscription.id,
        alert.orgId,
        to.userId,
        subscription.expo_push_token,
        alert.title,
        alert.body,
        data,
        alert.at,
      );
      outcome.deliveries += 1;
    }
  }
  if (preferences.emailEnabled) {
    sendMail(db, {
      to: to.email,
      subject: `Pellumo alert: ${alert.title}`,
      body: `${alert.body}\n\nOpen the Activity tab of the Pellumo companion for details.`,
      at: alert.at,
    });
    outcome.mails += 1;
  }
}

/**
 * Delivers an alert to the members it concerns (every member, or only
 * `onlyUserId`), each as their preferences and muted screens allow.
 */
export function deliverAlert(db: ServiceDatabase, alert: Alert, onlyUserId?: string): AlertOutcome {
  // One transaction for all recipients: if writing for the third person throws, the entries of the
  // first two are rolled back as well.
  return db.transaction(() => {
    const outcome: AlertOutcome = { notificationIds: [], deliveries: 0, mails: 0 };
    const userIds = onlyUserId === undefined ? members(db, alert.orgId) : [onlyUserId];
    for (const userId of userIds) {
      const to = recipient(db, alert.orgId, userId);
      // Somebody who is not a member is skipped without an error. With `onlyUserId` that means an
      // empty outcome, so callers should not take a normal return as proof that anyone was told.
      if (to) deliverTo(db, alert, to, outcome);
    }
    return outcome;
  })();
}

export type PublishFailure = {
  orgId: string;
  /** Who pressed publish: the only person told. */
  actorUserId: string;
  boardId: string;
  boardName: string;
  /** Why it failed, in words for the person. */
  reason: string;
  at: number;
};

/** Tells the person who published a board that the publish failed. */
export function reportPublishFailure(db: ServiceDatabase, failure: PublishFailure): AlertOutcome {
  // Goes the same way as other alerts, so the person's `publishFailedEnabled` switch still
  // applies. The outcome is empty if it is off or the person is not a member of the organization.
  return deliverAlert(
    db,
    {
      kind: 'board.publish_failed',
      orgId: failure.orgId,
      title: `${failure.boardName} could not be published`,
      body: failure.reason,
      severity: 'critical',
      resource: { type: 'board', id: failure.boardId },
      at: failure.at,
    },
    failure.actorUserId,
  );
}
