/*
 * Serves a screen's detail, queues commands for its player and assigns its board. Each handler
 * first settles who is asking and for which organization, then looks up the device within that
 * organization, and only then reads the body, so a refusal for access comes before any word about
 * the device or the input. The two handlers that change something write their change and its audit
 * event in one transaction.
 */
import type { FastifyInstance } from 'fastify';

import { requireMembership, requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import { bodyObject, invalid, requiredText } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import { isoTime, newId } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import {
  assignBoard,
  deploymentState,
  insertCommand,
  parseActions,
  recentIncidents,
  requireOrgBoard,
  requireOrgDevice,
} from './repository';

type DeviceParams = { Params: { id: string } };

/**
 * The limits handed to requiredText for the kind; whether the player supports it is decided later,
 * against its own list.
 */
const KIND_RULE = { missing: 'Choose a command to send.', maxLength: 40, trim: true };

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<DeviceParams>('/api/v1/devices/:id', async (request) => {
    // Reading asks only for membership, while both changes below ask for the devices:manage scope.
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
    // The player's own report decides, not a fixed list, so a new kind needs no change here. A
    // player that reports nothing, or whose column cannot be read, refuses every command.
    if (!actions.includes(kind)) {
      const reported = actions.length === 0 ? 'none' : actions.join(', ');
      throw new ApiFailure(
        400,
        'unsupported_command',
        `This player does not support the "${kind}" command. It reports: ${reported}.`,
        { field: 'kind', availableActions: actions },
      );
    }
    // Read once, so the command, its audit event and the answer carry the same time.
    const now = ctx.now();
    const id = newId('cmd');
    // Either both rows are written or neither, so no command is queued without its audit event.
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
    // The reply object can be awaited; void marks that it deliberately is not, and the returned
    // object is still what gets sent.
    void reply.code(201);
    return { command: { id, kind, status: 'queued', createdAt: isoTime(now) } };
  });

  app.patch<DeviceParams>('/api/v1/devices/:id', async (request) => {
    const { org, user } = requireScope(ctx, request, 'devices:manage');
    const device = requireOrgDevice(ctx.db, org.id, request.params.id);
    const body = bodyObject(request.body);
    // A missing field and null mean different things: null clears the board, while a body without
    // the field is refused, so an empty object cannot clear a screen by accident.
    if (!('boardId' in body)) {
      throw invalid('boardId', 'Choose a board, or null for no board.');
    }
    const value = body.boardId;
    if (value !== null && typeof value !== 'string') {
      throw invalid('boardId', 'The field "boardId" must be a board id or null.');
    }
    // Throws for a board outside the organization, so from here on a null board can only mean that
    // null was asked for.
    const board = requireOrgBoard(ctx.db, org.id, value);
    // Moving a screen from brd_breakfast to brd_lunch gives downloading, since the reported side
    // is passed as null; null gives active. Sending brd_breakfast again keeps the state already
    // stored.
    const boardId = board?.id ?? null;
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
    ctx.db.transaction(() => {
      assignBoard(ctx.db, device.id, boardId, state);
      recordAuditEvent(ctx.db, {
        orgId: org.id,
        actorUserId: user.id,
        action: board ? 'device.board_assigned' : 'device.board_cleared',
        targetType: 'device',
        targetId: device.id,
        at: now,
      });
    })();
    // Answers with the state just stored, so the app can show the delivery without asking again.
    return { ok: true, boardId, deployment: { state } };
  });
}
