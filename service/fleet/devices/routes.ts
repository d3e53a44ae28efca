/*
 * Serves the HTTP routes for a single device: reading it, queueing and listing commands, changing
 * its name or board, and removing it. Each handler first settles which organization the caller
 * acts for, then looks the device up within that organization, so an id alone is not enough to
 * reach a device. Reads need a membership, while changes need the "devices:manage" scope. Changes
 * that write an audit event here do so in the same transaction as the change, so neither is kept
 * without the other.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { isoTime } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import { assignDeviceBoard, KIND_RULE, queueCommand } from './actions';
import { registerBulkRoutes } from './bulk';
import {
  parseActions,
  recentCommands,
  recentIncidents,
  removeDevice,
  renameDevice,
  requireOrgBoard,
  requireOrgDevice,
  SCREEN_NAME_RULE,
} from './repository';

type DeviceParams = { Params: { id: string } };

/**
 * A missing key reads as undefined and is refused like a number would be; only a string or an
 * explicit null passes. Callers therefore test for the key first when leaving it out is allowed.
 */
function boardIdOf(body: JsonObject): string | null {
  const value = body.boardId;
  if (value !== null && typeof value !== 'string') {
    throw invalid('boardId', 'The field "boardId" must be a board id or null.');
  }
  return value;
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerBulkRoutes(app, ctx);

  app.get<DeviceParams>('/api/v1/devices/:id', async (request) => {
    const { org } = requireMembership(ctx, request);
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    return {
      events: recentIncidents(ctx.db, device.id),
      availableActions: parseActions(device.available_actions),
    };
  });

  app.post<DeviceParams>('/api/v1/devices/:id/commands', async (request, reply) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    const kind = requiredText(bodyObject(request.body), 'kind', KIND_RULE);
    const { id, at } = queueCommand(ctx, { orgId: org.id, userId: user.id }, device, kind);
    void reply.code(201);
    return { command: { id, kind, status: 'queued', createdAt: isoTime(at) } };
  });

  app.get<DeviceParams>('/api/v1/devices/:id/commands', async (request) => {
    const { org } = requireMembership(ctx, request);
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    return { commands: recentCommands(ctx.db, device.id) };
  });

  // A rename, a board assignment, or both at once.
  app.patch<DeviceParams>('/api/v1/devices/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    const body = bodyObject(request.body);
    const hasName = 'name' in body;
    if (!hasName && !('boardId' in body)) {
      throw invalid('boardId', 'Choose a board, or null for no board.');
    }
    const name = hasName ? requiredText(body, 'name', SCREEN_NAME_RULE) : null;
    // Undefined means the body left the board out, so the device keeps its board and state. An
    // explicit null still counts as a choice and goes through the assignment below.
    const board = 'boardId' in body ? requireOrgBoard(ctx.db, org.id, boardIdOf(body)) : undefined;
    const boardId = board === undefined ? device.board_id : (board?.id ?? null);
    const actor = { orgId: org.id, userId: user.id };
    const now = ctx.now();
    // The rename comes before its audit event because the event is given no name and looks it up
    // in the devices table as it is written. If the assignment throws, the rename and its event
    // roll back too.
    const state = ctx.db.transaction(() => {
      if (name !== null) {
        renameDevice(ctx.db, device.id, name);
        recordAuditEvent(ctx.db, {
          orgId: org.id,
          actorUserId: user.id,
          action: 'device.renamed',
          targetType: 'device',
          targetId: device.id,
          at: now,
        });
      }
      return board === undefined
        ? device.deployment_state
        : assignDeviceBoard(ctx, actor, device, board, now);
    })();
    return { ok: true, name: name ?? device.name, boardId, deployment: { state } };
  });

  app.delete<DeviceParams>('/api/v1/devices/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    const now = ctx.now();
    // Immediate, so a check-in cannot write between the look-up and the delete.
    ctx.db
      .transaction(() => {
        const device = requireOrgDevice(ctx.db, org.id, request.params.id);
        removeDevice(ctx.db, device.id);
        // The row is already gone here, so the name is passed along. Without it the event could
        // only take a name kept by an earlier event, which may be outdated or absent.
        recordAuditEvent(ctx.db, {
          orgId: org.id,
          actorUserId: user.id,
          action: 'device.removed',
          targetType: 'device',
          targetId: device.id,
          targetName: device.name,
          at: now,
        });
      })
      .immediate();
    return { ok: true };
  });
}
