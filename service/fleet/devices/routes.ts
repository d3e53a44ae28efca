import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { isoTime, newId } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import {
  assignBoard,
  deploymentState,
  insertCommand,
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

function boardIdOf(body: JsonObject): string | null {
  const value = body.boardId;
  if (value !== null && typeof value !== 'string') {
    throw invalid('boardId', 'The field "boardId" must be a board id or null.');
  }
  return value;
}

const KIND_RULE = { missing: 'Choose a command to send.', maxLength: 40, trim: true };

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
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
    const actions = parseActions(device.available_actions);
    if (!actions.includes(kind)) {
      const reported = actions.length === 0 ? 'none' : actions.join(', ');
      throw new ApiFailure(
        400,
        'unsupported_command',
        `This player does not support the "${kind}" command. It reports: ${reported}.`,
        { field: 'kind', availableActions: actions },
      );
    }
    const now = ctx.now();
    const id = newId('cmd');
    ctx.db.transaction(() => {
      insertCommand(ctx.db, { id, deviceId: device.id, kind, createdBy: user.id, at: now });
      recordAuditEvent(ctx.db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'device.command_queued',
        targetType: 'device',
        targetId: device.id,
        at: now,
      });
    })();
    void reply.code(201);
    return { command: { id, kind, status: 'queued', createdAt: isoTime(now) } };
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
    const board = 'boardId' in body ? requireOrgBoard(ctx.db, org.id, boardIdOf(body)) : undefined;
    const boardId = board === undefined ? device.board_id : (board?.id ?? null);
    // A new board is downloading until the player reports it; the same board
    // again changes nothing for the player.
    const state =
      boardId === device.board_id
        ? device.deployment_state
        : deploymentState(
            { boardId, feedVersion: board?.feed_version ?? null },
            { boardId: null, feedVersion: null },
          );
    const now = ctx.now();
    const audit = (action: string) =>
      recordAuditEvent(ctx.db, {
        orgId: org.id,
        actorUserId: user.id,
        action,
        targetType: 'device',
        targetId: device.id,
        at: now,
      });
    ctx.db.transaction(() => {
      if (name !== null) {
        renameDevice(ctx.db, device.id, name);
        audit('device.renamed');
      }
      if (board !== undefined) {
        assignBoard(ctx.db, device.id, boardId, state);
        audit(board ? 'device.board_assigned' : 'device.board_cleared');
      }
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
        recordAuditEvent(ctx.db, {
          orgId: org.id,
          actorUserId: user.id,
          action: 'device.removed',
          targetType: 'device',
          targetId: device.id,
          at: now,
        });
      })
      .immediate();
    return { ok: true };
  });
}
