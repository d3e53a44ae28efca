/*
 * Serves the endpoint that applies one command or one board assignment to a list of screens. The
 * body is checked completely before any screen is touched, so a malformed request changes nothing.
 * After that the screens are handled one by one in the order sent, and an expected refusal becomes
 * that screen's entry in the results.
 */
import type { FastifyInstance } from 'fastify';

import { requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { assignDeviceBoard, KIND_RULE, queueCommand } from './actions';
import { requireOrgBoard, requireOrgDevice } from './repository';

// One action for many screens: a command, or a board. Each screen gets its own
// outcome (queued, assigned, or refused with the reason), so one screen that
// cannot take it does not stop the others. Clients send a large selection in
// batches of at most this many.

export const MAX_BULK_DEVICES = 50;

type Outcome =
  | { deviceId: string; ok: true; status: 'queued' | 'assigned' }
  | { deviceId: string; ok: false; code: string; message: string };

type BulkAction = { type: 'command'; kind: string } | { type: 'board'; boardId: string | null };

/**
 * Answers the ids in the order sent, which is also the order of the results.
 */
function deviceIdsOf(body: JsonObject): string[] {
  const value = body.deviceIds;
  if (!Array.isArray(value) || value.length === 0) {
    throw invalid('deviceIds', 'Choose at least one screen.');
  }
  // Checked before the loop, so the search for duplicates below runs over at most 50 ids.
  if (value.length > MAX_BULK_DEVICES) {
    throw invalid('deviceIds', `Send at most ${MAX_BULK_DEVICES} screens at once.`);
  }
  const ids: string[] = [];
  for (const id of value) {
    if (typeof id !== 'string' || id.length === 0) {
      throw invalid('deviceIds', 'Each screen is named by its id.');
    }
    if (ids.includes(id)) throw invalid('deviceIds', 'A screen is listed twice.');
    ids.push(id);
  }
  return ids;
}

function actionOf(body: JsonObject): BulkAction {
  const hasKind = 'kind' in body;
  // Equal means both fields are present or both are missing. Presence counts, not the value: {
  // boardId: null } is a valid request to clear the board, while { kind: 'reload', boardId: null }
  // is refused.
  if (hasKind === 'boardId' in body) {
    throw invalid('kind', 'Send either a command "kind" or a "boardId", not both.');
  }
  if (hasKind) return { type: 'command', kind: requiredText(body, 'kind', KIND_RULE) };
  const { boardId } = body;
  if (boardId !== null && typeof boardId !== 'string') {
    throw invalid('boardId', 'The field "boardId" must be a board id or null.');
  }
  return { type: 'board', boardId };
}

export function registerBulkRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/devices/bulk', async (request) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    const body = bodyObject(request.body);
    const deviceIds = deviceIdsOf(body);
    const action = actionOf(body);
    // A board that is not in the organization refuses the whole request.
    const board = action.type === 'board' ? requireOrgBoard(ctx.db, org.id, action.boardId) : null;
    const actor = { orgId: org.id, userId: user.id };
    const results: Outcome[] = deviceIds.map((deviceId) => {
      try {
        const device = requireOrgDevice(ctx.db, org.id, deviceId);
        if (action.type === 'command') {
          queueCommand(ctx, actor, device, action.kind);
          return { deviceId, ok: true, status: 'queued' };
        }
        // Each screen has its own transaction, so its board and its audit event are stored
        // together and a later refusal does not undo them. queueCommand opens its own in the same
        // way.
        ctx.db.transaction(() => assignDeviceBoard(ctx, actor, device, board, ctx.now()))();
        return { deviceId, ok: true, status: 'assigned' };
      } catch (failure) {
        // Only expected refusals become outcomes. Any other error fails the whole request, while
        // screens handled before it keep their change.
        if (!(failure instanceof ApiFailure)) throw failure;
        return { deviceId, ok: false, code: failure.code, message: failure.message };
      }
    });
    return { results };
  });
}
