/*
 * Registers the Fastify endpoints under /api/v1 through which members of an organisation read and
 * change boards, scenes and menus. Small parsers turn an unknown JSON body into typed values or
 * throw, and the repository functions receive only those values plus the caller's organisation id.
 * Changes that need a scope go through one local helper, which checks the scope, opens the
 * transaction, runs the handler's callback and records the audit event it names. Preview sessions
 * and publish failure reports need membership only, so they open their own transactions. Success
 * codes are set after the transaction has returned, so a throw inside it skips them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { reportPublishFailure } from '../activity/repository';
import { requireMembership, requireScope } from '../auth/access';
import type { Scope } from '../auth/scopes';
import type { ServiceContext } from '../context';
import type { JsonObject } from '../core/body';
import { bodyObject, invalid } from '../core/body';
import { showsNothing } from '../core/text';
import { recordAuditEvent } from '../fleet/events/repository';
import { parseElements } from './elements';
import {
  booleanField,
  idField,
  MAX_ID,
  MAX_NAME,
  MAX_PRICE_CENTS,
  nameField,
  optionalSort,
  requireSomeField,
  wholeNumberField,
} from './input';
import { startTestSession } from './preview';
import { publishBoard } from './publish';
import type { BoardSource, ItemChanges, SceneChanges } from './repository';
import * as repo from './repository';

// Boards, templates, scenes, publishing and menus. Handlers check the caller
// and the body, then make one change in one transaction with its audit event.

export const MAX_DURATION_MS = 3_600_000;
/**
 * Compared after trimming, so spaces around the text don't count towards it.
 */
const MAX_DESCRIPTION = 1000;
const MAX_REQUEST_ID = 100;
const MAX_ERROR_CODE = 100;

/**
 * Route generic that types request.params.id as a string. It is a compile-time type only and adds
 * no runtime check of the id.
 */
type IdParams = { Params: { id: string } };

/** The body of a write that needs none; a sent body must still be an object. */
function optionalBody(body: unknown): JsonObject {
  // Undefined and null both become an empty object, while anything else has to pass bodyObject.
  // The handlers below call this for that check and ignore the result.
  return body === undefined || body === null ? {} : bodyObject(body);
}

/**
 * Decides what a new board starts from: a template or a blank aspect, exactly one of them. Sending
 * both or neither throws, so createBoard gets a source of one kind.
 */
function boardSource(body: JsonObject): BoardSource {
  // A null templateId counts as not sent, but a null aspectW or aspectH counts as sent. So {
  // templateId: null, aspectW: 16, aspectH: 9 } takes the aspect path.
  const hasTemplate = body.templateId !== undefined && body.templateId !== null;
  const hasAspect = body.aspectW !== undefined || body.aspectH !== undefined;
  if (hasTemplate && hasAspect) {
    throw invalid('templateId', 'Choose either a template or a blank aspect, not both.');
  }
  if (hasTemplate) return { templateId: idField(body, 'templateId') };
  if (!hasAspect) {
    throw invalid(
      'templateId',
      'Choose a template ("templateId") or a blank aspect ("aspectW", "aspectH").',
    );
  }
  // One of the two fields is enough to get here, and both are then read.
  const w = wholeNumberField(body, 'aspectW', 1, 100);
  const h = wholeNumberField(body, 'aspectH', 1, 100);
  // The pair has to match a listed aspect number for number. Nothing is reduced first, so 32:18 is
  // not treated as 16:9.
  const aspect = repo.BLANK_ASPECTS.find((a) => a.w === w && a.h === h);
  if (!aspect) {
    const supported = repo.BLANK_ASPECTS.map((a) => `${a.w}:${a.h}`).join(', ');
    throw invalid('aspectW', `A blank board can be ${supported}; ${w}:${h} is not supported.`);
  }
  return { aspect };
}

/**
 * Builds a partial change in which a missing key means "leave as it is": { durationMs: 5000 }
 * yields just that key and the name stays untouched. A new patchable field has to be added both to
 * the requireSomeField list and as a copy step below.
 */
function sceneChanges(body: JsonObject): SceneChanges {
  requireSomeField(body, ['name', 'durationMs']);
  const changes: SceneChanges = {};
  if (body.name !== undefined) changes.name = nameField(body);
  if (body.durationMs !== undefined) {
    changes.durationMs = wholeNumberField(body, 'durationMs', 1, MAX_DURATION_MS);
  }
  return changes;
}

/**
 * Checks the shape of the list only: 1 to 1000 non-empty strings of at most MAX_ID characters,
 * without repeats. Whether the ids belong to the board is not looked at here.
 */
function orderedIds(body: JsonObject): string[] {
  const value = body.orderedIds;
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > 1000 ||
    !value.every((id) => typeof id === 'string' && id !== '' && id.length <= MAX_ID)
  ) {
    throw invalid('orderedIds', 'The field "orderedIds" must list the ids of the scenes.');
  }
  // The cast is sound because the every() test above has already shown each entry to be a string.
  const ids = value as string[];
  // A Set drops repeats, so ["a", "b", "a"] gives size 2 against length 3 and is refused.
  if (new Set(ids).size !== ids.length) {
    throw invalid('orderedIds', 'Each scene id may appear only once in "orderedIds".');
  }
  return ids;
}

/**
 * Missing and null both give null. That suits creating an item, but a patch has to test for
 * undefined before calling this, or an unsent description would be cleared.
 */
function descriptionField(body: JsonObject): string | null {
  const value = body.description;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw invalid('description', 'The field "description" must be text or null.');
  }
  const text = value.trim();
  if (text.length > MAX_DESCRIPTION) {
    throw invalid('description', `A description may hold at most ${MAX_DESCRIPTION} characters.`);
  }
  // Text for which showsNothing holds is turned into null, the same value as no description at
  // all.
  return showsNothing(text) ? null : text;
}

/** Whole cents, or null for an item without a price. */
const priceField = (body: JsonObject) =>
  body.priceCents === null ? null : wholeNumberField(body, 'priceCents', 0, MAX_PRICE_CENTS);

/**
 * Tests for undefined rather than null, because null is a real value here: { priceCents: null }
 * removes the price, while a body without priceCents keeps it. Only keys that were sent end up in
 * the result.
 */
function itemChanges(body: JsonObject): ItemChanges {
  requireSomeField(body, ['name', 'description', 'priceCents', 'soldOut', 'sort']);
  const changes: ItemChanges = {};
  if (body.name !== undefined) changes.name = nameField(body);
  if (body.description !== undefined) changes.description = descriptionField(body);
  if (body.priceCents !== undefined) changes.priceCents = priceField(body);
  if (body.soldOut !== undefined) changes.soldOut = booleanField(body, 'soldOut');
  // Parsed unconditionally, since optionalSort itself gives undefined when there is nothing to
  // change.
  const sort = optionalSort(body);
  if (sort !== undefined) changes.sort = sort;
  return changes;
}

/**
 * The error code is optional, and an empty string counts as none, which keeps empty brackets out
 * of the sentence built by publishFailureReason. The text is kept as sent, without trimming.
 */
function optionalCode(body: JsonObject): string | null {
  const value = body.errorCode;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_ERROR_CODE) {
    throw invalid(
      'errorCode',
      `The field "errorCode" must be text of at most ${MAX_ERROR_CODE} characters.`,
    );
  }
  return value;
}

/**
 * With the code "E42" the sentence ends in "(E42)."; with null the brackets are left out.
 */
function publishFailureReason(errorCode: string | null): string {
  return errorCode === null
    ? 'The last publish of this board did not go through.'
    : `The last publish of this board did not go through (${errorCode}).`;
}

/**
 * Call it once per app instance, as Fastify refuses a second route with the same method and path.
 * The helpers inside close over db and ctx, so the handlers need only pass the request.
 */
export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  /** One write: the caller's scope, then the change and its audit event together. */
  function write<T>(
    request: FastifyRequest,
    scope: Scope,
    change: (
      orgId: string,
      userId: string,
      at: number,
    ) => { result: T; audit: [string, string, string, string?] },
  ): T {
    // The scope check comes before the transaction and before the body is parsed, so a caller
    // without the scope is turned away before learning anything about the body or the target.
    const { org, user } = requireScope(ctx, request, scope);
    // Read once, so that the changed rows and the audit event carry the same time.
    const at = ctx.now();
    return db.transaction(() => {
      // The change has to run first because the audit entry may need the id of a row it has just
      // created. It must also be synchronous: its return value is taken apart at once. A throw in
      // it, including a failed body check, means no event is recorded.
      const { result, audit } = change(org.id, user.id, at);
      // A deleted target names itself, as it is gone when the event is written.
      const [action, targetType, targetId, targetName] = audit;
      recordAuditEvent(db, {
        orgId: org.id,
        actorUserId: user.id,
        action,
        targetType,
        targetId,
        targetName,
        at,
      });
      return result;
    })();
  }

  // Reads use this: membership is enough and no scope is asked for. The organisation id comes from
  // the membership, not from anything in the path or body.
  const orgOf = (request: FastifyRequest) => requireMembership(ctx, request).org.id;

  // Boards

  app.post('/api/v1/boards', async (request, reply) => {
    const board = write(request, 'boards:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      const name = nameField(body);
      // The name is parsed before the source, so a body with both wrong reports the name first.
      const created = repo.createBoard(db, orgId, name, boardSource(body), at);
      return { result: created, audit: ['board.created', 'board', created.id] };
    });
    // The reply object is thenable, so void marks that it is deliberately not awaited.
    void reply.code(201);
    return { board };
  });

  app.patch<IdParams>('/api/v1/boards/:id', async (request) => {
    const board = write(request, 'boards:write', (orgId, _userId, at) => {
      const name = nameField(bodyObject(request.body));
      const renamed = repo.renameBoard(db, orgId, request.params.id, name, at);
      return { result: renamed, audit: ['board.renamed', 'board', renamed.id] };
    });
    return { board };
  });

  app.post<IdParams>('/api/v1/boards/:id/duplicate', async (request, reply) => {
    const board = write(request, 'boards:write', (orgId, _userId, at) => {
      optionalBody(request.body);
      const original = repo.requireBoard(db, orgId, request.params.id);
      // Cutting to MAX_NAME may remove part or all of the suffix: a name already at the limit
      // comes out unchanged. A name one character shorter keeps only the space of " (copy)", which
      // trim then removes.
      const name = `${original.name} (copy)`.slice(0, MAX_NAME).trim();
      const copy = repo.duplicateBoard(db, orgId, original.id, name, at);
      return { result: copy, audit: ['board.duplicated', 'board', copy.id] };
    });
    void reply.code(201);
    return { board };
  });

  app.delete<IdParams>('/api/v1/boards/:id', async (request) => {
    write(request, 'boards:write', (orgId) => {
      optionalBody(request.body);
      // The name has to be read before the delete, since afterwards there is no row to take it
      // from. It becomes the fourth audit entry, targetName.
      const { name } = repo.requireBoard(db, orgId, request.params.id);
      repo.deleteBoard(db, orgId, request.params.id);
      return { result: null, audit: ['board.deleted', 'board', request.params.id, name] };
    });
    return { ok: true };
  });

  app.get('/api/v1/templates', async (request) => {
    // Called for its membership check alone. The template list is not tied to an organisation, so
    // the id is not used.
    orgOf(request);
    return { templates: repo.listTemplates(db) };
  });

  // Scenes

  app.get<IdParams>('/api/v1/boards/:id/scenes', async (request) => ({
    scenes: repo.listScenes(db, orgOf(request), request.params.id),
  }));

  app.patch<IdParams>('/api/v1/scenes/:id', async (request) => {
    const scene = write(request, 'scenes:write', (orgId, _userId, at) => {
      const changes = sceneChanges(bodyObject(request.body));
      const patched = repo.patchScene(db, orgId, request.params.id, changes, at);
      return { result: patched, audit: ['scene.updated', 'scene', patched.id] };
    });
    return { scene };
  });

  app.post<IdParams>('/api/v1/boards/:id/scenes/reorder', async (request) => {
    const scenes = write(request, 'scenes:write', (orgId, _userId, at) => {
      const ids = orderedIds(bodyObject(request.body));
      repo.reorderScenes(db, orgId, request.params.id, ids, at);
      // Listed again inside the same transaction, so the response shows the order as stored rather
      // than echoing the request. The audit target is the board, because the order belongs to it
      // and not to a single scene.
      return {
        result: repo.listScenes(db, orgId, request.params.id),
        audit: ['board.scenes_reordered', 'board', request.params.id],
      };
    });
    return { ok: true, scenes };
  });

  app.get<IdParams>('/api/v1/scenes/:id/elements', async (request) => {
    const scene = repo.requireScene(db, orgOf(request), request.params.id);
    // The revision goes out with the elements so that a client can send it back as
    // expectedRevision when it replaces them.
    return { elements: repo.sceneElements(db, scene.id), revision: scene.elementsRevision };
  });

  app.put<IdParams>('/api/v1/scenes/:id/elements', async (request) =>
    write(request, 'scenes:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      // Zero is accepted, and the upper bound is 2147483647, the largest signed 32-bit integer.
      const expected = wholeNumberField(body, 'expectedRevision', 0, 2 ** 31 - 1);
      const elements = parseElements(body.elements);
      // Takes the whole new list, not a difference, together with the revision the client started
      // from.
      const saved = repo.replaceElements(db, orgId, request.params.id, expected, elements, at);
      return { result: saved, audit: ['scene.elements_replaced', 'scene', request.params.id] };
    }),
  );

  // Preview and publishing

  // Every role may preview: a test session shows the board, it changes nothing.
  app.post<IdParams>('/api/v1/boards/:id/test-session', async (request, reply) => {
    // The write helper is not used because it demands a scope. Transaction and audit event are
    // therefore spelled out here, and have to stay together if this is changed.
    const { org, user } = requireMembership(ctx, request);
    optionalBody(request.body);
    const board = repo.requireBoard(db, org.id, request.params.id);
    const at = ctx.now();
    const session = db.transaction(() => {
      const started = startTestSession(db, {
        orgId: org.id,
        boardId: board.id,
        userId: user.id,
        at,
      });
      recordAuditEvent(db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'board.preview_started',
        targetType: 'board',
        targetId: board.id,
        at,
      });
      return started;
    })();
    void reply.code(201);
    return session;
  });

  app.post<IdParams>('/api/v1/boards/:id/publish', async (request, reply) => {
    const published = write(request, 'menu:publish', (orgId, userId, at) => {
      // The client chooses this id, at most MAX_REQUEST_ID characters, and it is passed to
      // publishBoard with the user's id.
      const requestId = nameField(bodyObject(request.body), 'publishRequestId', MAX_REQUEST_ID);
      const outcome = publishBoard(db, orgId, request.params.id, { requestId, userId }, at);
      return { result: outcome, audit: ['board.published', 'board', request.params.id] };
    });
    // 201 stands for a release made by this request, 200 for one that publishBoard reports as
    // replayed.
    void reply.code(published.replayed ? 200 : 201);
    return {
      release: published.release,
      version: published.release.version,
      report: published.report,
    };
  });

  app.get<IdParams>('/api/v1/boards/:id/releases', async (request) => ({
    releases: repo.listReleases(db, orgOf(request), request.params.id),
  }));

  // A client whose publish failed says so; the report becomes an alert with the activity inbox.
  app.post('/api/v1/mobile/push/publish-failure', async (request, reply) => {
    const { org, user } = requireMembership(ctx, request);
    const body = bodyObject(request.body);
    const boardId = idField(body, 'boardId');
    const errorCode = optionalCode(body);
    // Looked up within the caller's organisation before anything is written. The row also supplies
    // the board name for the inbox report.
    const board = repo.requireBoard(db, org.id, boardId);
    const at = ctx.now();
    // The failure record, the audit event and the inbox report share one transaction, so an error
    // in a later step does not leave the earlier ones behind.
    db.transaction(() => {
      repo.recordPublishFailure(db, {
        orgId: org.id,
        boardId: board.id,
        userId: user.id,
        errorCode,
        at,
      });
      recordAuditEvent(db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'board.publish_failed',
        targetType: 'board',
        targetId: board.id,
        at,
      });
      // The publisher hears of it in the inbox, and by push or mail as they chose.
      reportPublishFailure(db, {
        orgId: org.id,
        actorUserId: user.id,
        boardId: board.id,
        boardName: board.name,
        reason: publishFailureReason(errorCode),
        at,
      });
    })();
    void reply.code(201);
    return { ok: true };
  });

  // Menus

  app.get<IdParams>('/api/v1/boards/:id/menus', async (request) => ({
    menus: repo.menusForBoard(db, orgOf(request), request.params.id),
  }));

  app.get<IdParams>('/api/v1/menus/:id', async (request) => ({
    menu: repo.requireMenu(db, orgOf(request), request.params.id),
  }));

  app.post('/api/v1/menus', async (request, reply) => {
    const menu = write(request, 'menu:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      const boardId = idField(body, 'boardId');
      const name = nameField(body);
      // Called for its check only: the board id comes from the body, so it has to be confirmed for
      // this organisation before a menu is attached to it.
      repo.requireBoard(db, orgId, boardId);
      const created = repo.createMenu(db, orgId, boardId, name, at);
      return { result: created, audit: ['menu.created', 'menu', created.id] };
    });
    void reply.code(201);
    return { menu };
  });

  app.post('/api/v1/menu/sections', async (request, reply) => {
    const section = write(request, 'menu:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      const menuId = idField(body, 'menuId');
      const name = nameField(body);
      // When no sort was sent, undefined is passed on and the position is left to createSection.
      const created = repo.createSection(db, orgId, menuId, name, optionalSort(body), at);
      return { result: created, audit: ['menu.section_created', 'menu_section', created.id] };
    });
    void reply.code(201);
    return { section };
  });

  app.patch<IdParams>('/api/v1/menu/sections/:id', async (request) => {
    const section = write(request, 'menu:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      requireSomeField(body, ['name', 'sort']);
      const sort = optionalSort(body);
      // Unsent fields are left out instead of being set to undefined. For { name: "Soups" } the
      // object has a name and no sort key at all.
      const changes = {
        ...(body.name === undefined ? {} : { name: nameField(body) }),
        ...(sort === undefined ? {} : { sort }),
      };
      const patched = repo.patchSection(db, orgId, request.params.id, changes, at);
      return { result: patched, audit: ['menu.section_updated', 'menu_section', patched.id] };
    });
    return { section };
  });

  app.delete<IdParams>('/api/v1/menu/sections/:id', async (request) => {
    write(request, 'menu:write', (orgId, _userId, at) => {
      optionalBody(request.body);
      // Read ahead of the delete so that the audit event can still name the section.
      const { name } = repo.requireSection(db, orgId, request.params.id);
      repo.deleteSection(db, orgId, request.params.id, at);
      return {
        result: null,
        audit: ['menu.section_deleted', 'menu_section', request.params.id, name],
      };
    });
    return { ok: true };
  });

  app.post('/api/v1/menu/items', async (request, reply) => {
    const item = write(request, 'menu:write', (orgId, _userId, at) => {
      const body = bodyObject(request.body);
      const sectionId = idField(body, 'sectionId');
      // The fields are parsed from top to bottom, so the first bad one decides which error the
      // client sees.
      const fields = {
        name: nameField(body),
        description: descriptionField(body),
        priceCents: priceField(body),
        soldOut: body.soldOut === undefined ? false : booleanField(body, 'soldOut'),
        sort: optionalSort(body),
      };
      const created = repo.createItem(db, orgId, sectionId, fields, at);
      return { result: created, audit: ['menu.item_created', 'menu_item', created.id] };
    });
    void reply.code(201);
    return { item };
  });

  app.patch<IdParams>('/api/v1/menu/items/:id', async (request) => {
    const item = write(request, 'menu:write', (orgId, _userId, at) => {
      const changes = itemChanges(bodyObject(request.body));
      const patched = repo.patchItem(db, orgId, request.params.id, changes, at);
      return { result: patched, audit: ['menu.item_updated', 'menu_item', patched.id] };
    });
    return { item };
  });

  app.delete<IdParams>('/api/v1/menu/items/:id', async (request) => {
    write(request, 'menu:write', (orgId, _userId, at) => {
      optionalBody(request.body);
      // As with sections, the name is kept for the audit event before the row goes.
      const { name } = repo.requireItem(db, orgId, request.params.id);
      repo.deleteItem(db, orgId, request.params.id, at);
      return { result: null, audit: ['menu.item_deleted', 'menu_item', request.params.id, name] };
    });
    return { ok: true };
  });

  app.post<IdParams>('/api/v1/menu/items/:id/sold-out', async (request) => {
    const item = write(request, 'menu:write', (orgId, _userId, at) => {
      const soldOut = booleanField(bodyObject(request.body), 'soldOut');
      const patched = repo.patchItem(db, orgId, request.params.id, { soldOut }, at);
      // The action tells the direction of the switch: true gives menu.item_sold_out, false gives
      // menu.item_available. The same flag changed through the PATCH route is logged as
      // menu.item_updated.
      const action = soldOut ? 'menu.item_sold_out' : 'menu.item_available';
      return { result: patched, audit: [action, 'menu_item', patched.id] };
    });
    return { ok: true, item };
  });
}
