/*
 * Serves a member's notification preferences, inbox, test mail and push subscriptions. Each
 * handler first calls requireMembership, so a request without a session or from outside the
 * organization is refused before its input is looked at. The helpers above the routes then turn
 * raw query and body values into checked ones or throw, and only after that does a handler call
 * the repository or the mailbox. Rows are always addressed by the organization and user that
 * requireMembership returned, never by ids from the request body.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../auth/access';
import type { ServiceContext } from '../context';
import { bodyObject, invalid, type JsonObject, requiredText } from '../core/body';
import { ApiFailure } from '../core/failures';
import { showsNothing } from '../core/text';
import { sendMail } from '../mail/mailbox';
import {
  activeInstallCount,
  decodeCursor,
  foreignDeviceIds,
  inboxPage,
  listSubscriptions,
  PREFERENCE_SWITCHES,
  type Preferences,
  readPreferences,
  registerSubscription,
  removeSubscription,
  savePreferences,
  setNotificationRead,
} from './repository';

// Notification preferences, the inbox and push subscriptions of the signed-in
// person in the organization of the request. Any member may manage their own.

export const DEFAULT_INBOX_LIMIT = 50;
/**
 * A larger limit is lowered to this, not refused.
 */
export const MAX_INBOX_LIMIT = 100;
/**
 * Counts the list as it was sent, so 501 copies of one id are refused although they name a single
 * screen.
 */
const MAX_MUTED = 500;
/**
 * Longer ids are not looked up in the database. The same bound applies to installation ids.
 */
const MAX_ID_LENGTH = 200;
/** Fields the service does not read are kept, up to this much JSON text. */
const MAX_EXTRA_JSON = 16 * 1024;
const PUSH_PLATFORMS = ['android', 'ios'];

const TOKEN_RULE = { missing: 'The field "expoPushToken" is required.', maxLength: 512 };

/**
 * Takes one to nine digits only, so `-1`, `ten`, an empty value and a repeated parameter are
 * refused. What passes is pulled into the range: `500` becomes 100 and `0` becomes 1.
 */
function inboxLimit(value: unknown): number {
  if (value === undefined) return DEFAULT_INBOX_LIMIT;
  if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) {
    throw invalid('limit', `The limit must be a whole number from 1 to ${MAX_INBOX_LIMIT}.`);
  }
  return Math.min(MAX_INBOX_LIMIT, Math.max(1, Number(value)));
}

/**
 * Null stands for the first page, and an empty cursor counts as none. A repeated parameter arrives
 * as a list and is refused like text that does not decode.
 */
function inboxCursor(value: unknown) {
  if (value === undefined || value === '') return null;
  const position = typeof value === 'string' ? decodeCursor(value) : null;
  if (!position) throw invalid('cursor', 'The cursor is not valid; ask for the first page again.');
  return position;
}

/**
 * Returns the body itself, unread fields included, since savePreferences is to keep them. Only the
 * switches and the muted list are checked one by one; the rest is bounded by size.
 */
function preferencesFrom(body: JsonObject): Preferences {
  for (const field of PREFERENCE_SWITCHES) {
    if (typeof body[field] !== 'boolean') {
      throw invalid(field, `The field "${field}" must be true or false.`);
    }
  }
  const muted = body.mutedDeviceIds;
  if (!Array.isArray(muted) || !muted.every((id) => typeof id === 'string')) {
    throw invalid('mutedDeviceIds', 'The field "mutedDeviceIds" must be a list of screen ids.');
  }
  if (muted.length > MAX_MUTED) {
    throw invalid('mutedDeviceIds', `At most ${MAX_MUTED} screens can be muted.`);
  }
  // Works on a copy, because the deletes below would otherwise strip the very fields that are
  // returned.
  const extra = { ...body };
  for (const key of [...PREFERENCE_SWITCHES, 'mutedDeviceIds']) delete extra[key];
  if (JSON.stringify(extra).length > MAX_EXTRA_JSON) {
    throw new ApiFailure(
      400,
      'invalid_request',
      `The preferences may carry at most ${MAX_EXTRA_JSON} characters of other fields.`,
    );
  }
  return body as Preferences;
}

/**
 * A missing field, null and text that shows nothing all become null. The length is measured after
 * trimming, so surrounding spaces do not count towards it.
 */
function optionalText(body: JsonObject, field: string, maxLength: number): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(field, `The field "${field}" must be text.`);
  const text = value.trim();
  if (text.length > maxLength) {
    throw invalid(field, `The field "${field}" may hold at most ${maxLength} characters.`);
  }
  return showsNothing(text) ? null : text;
}

export function registerActivityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/notifications/preferences', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    // The preferences belong to the person, while the count covers the whole organization.
    return {
      preferences: readPreferences(ctx.db, org.id, user.id),
      activeInstallCount: activeInstallCount(ctx.db, org.id),
    };
  });

  app.put('/api/v1/notifications/preferences', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    const preferences = preferencesFrom(bodyObject(request.body));
    // Over-long ids are left out of the query here but still lead to the refusal below. With one
    // id of 300 characters `foreign` is empty, and the second condition refuses the request.
    const foreign = foreignDeviceIds(
      ctx.db,
      org.id,
      preferences.mutedDeviceIds.filter((id) => id.length <= MAX_ID_LENGTH),
    );
    if (foreign.length > 0 || preferences.mutedDeviceIds.some((id) => id.length > MAX_ID_LENGTH)) {
      throw new ApiFailure(
        400,
        'invalid_request',
        'Only screens of this organization can be muted.',
        { field: 'mutedDeviceIds', unknown: foreign.slice(0, 10) },
      );
    }
    return { preferences: savePreferences(ctx.db, org.id, user.id, preferences) };
  });

  app.get<{ Querystring: { cursor?: unknown; limit?: unknown } }>(
    '/api/v1/notifications/inbox',
    async (request) => {
      const { user, org } = requireMembership(ctx, request);
      const limit = inboxLimit(request.query.limit);
      const after = inboxCursor(request.query.cursor);
      return inboxPage(ctx.db, org.id, user.id, after, limit);
    },
  );

  app.patch<{ Params: { notificationId: string } }>(
    '/api/v1/notifications/inbox/:notificationId',
    async (request) => {
      const { user, org } = requireMembership(ctx, request);
      const body = bodyObject(request.body);
      if (typeof body.read !== 'boolean') {
        throw invalid('read', 'The field "read" must be true or false.');
      }
      const { notificationId } = request.params;
      // An over-long id skips the lookup and ends in the same 404 as an unknown one or one from
      // another person's inbox.
      const notification =
        notificationId.length > MAX_ID_LENGTH
          ? null
          : setNotificationRead(ctx.db, org.id, user.id, notificationId, body.read, ctx.now());
      if (!notification) {
        throw new ApiFailure(404, 'not_found', 'This notification does not exist in your inbox.');
      }
      return { notification };
    },
  );

  app.post('/api/v1/notifications/test', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    // The result is not used; the call is there to refuse a body that is not an object before any
    // mail is queued.
    bodyObject(request.body);
    // The handler does not read the preferences, so the test goes out even when the person has
    // switched e-mail off.
    sendMail(ctx.db, {
      to: user.email,
      subject: 'Pellumo test notification',
      body: `This is a test of notification e-mail for ${org.name}. Push delivery is not tested by it.`,
      at: ctx.now(),
    });
    return { email: user.email };
  });

  app.get('/api/v1/mobile/push/subscriptions', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    return { subscriptions: listSubscriptions(ctx.db, org.id, user.id) };
  });

  app.post('/api/v1/mobile/push/subscriptions', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    const body = bodyObject(request.body);
    const token = requiredText(body, 'expoPushToken', { ...TOKEN_RULE, trim: true });
    const platform = body.platform;
    if (typeof platform !== 'string' || !PUSH_PLATFORMS.includes(platform)) {
      throw invalid('platform', 'The field "platform" must be "android" or "ios".');
    }
    const deviceLabel = optionalText(body, 'deviceLabel', 120);
    const installationId = optionalText(body, 'installationId', MAX_ID_LENGTH);
    // All fields are checked by now, so a refused registration leaves no trace in the table.
    const subscription = registerSubscription(ctx.db, {
      orgId: org.id,
      userId: user.id,
      token,
      platform,
      deviceLabel,
      installationId,
      at: ctx.now(),
    });
    return { subscription };
  });

  // Sign-out calls this for every organization it registered in, so removing
  // a subscription that is already gone is a success too.
  app.delete('/api/v1/mobile/push/subscriptions', async (request) => {
    const { user, org } = requireMembership(ctx, request);
    const token = requiredText(bodyObject(request.body), 'expoPushToken', TOKEN_RULE);
    removeSubscription(ctx.db, org.id, user.id, token);
    return { ok: true };
  });
}
